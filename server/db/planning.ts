/**
 * Marks a statement whose best plan depends on its values, such as the records of one search
 * term, which may be three or thirty thousand: on PostgreSQL it is planned for its values each
 * time it runs rather than prepared once (a plan made for any value is made for neither).
 */
export const PLANNED_PER_CALL = '/* planned per call */ ';
