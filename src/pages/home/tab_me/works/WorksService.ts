import { Http } from '../../../../http/Http';

/** What the submission sends: every text exactly as typed. */
export interface NewWork {
  title: string;
  subTitle: string;
  url: string;
  brief: string;
  cover: string;
}

export const WorksService = {
  /** One page of the user's works (the service fixes the page size at 10); resolves with `data`. */
  async worksPage(page: number, signal?: AbortSignal): Promise<unknown> {
    const envelope = await Http.get('/api/works/worksPage', { page }, signal);
    return envelope.data;
  },

  /** Deletes the work; resolves with the service's message. */
  async deleteWorks(id: number): Promise<string> {
    const envelope = await Http.post('/api/works/deleteWorks', { id });
    return envelope.error ?? '';
  },

  /** Submits a work for review; resolves with the service's message. */
  async addWorks(work: NewWork): Promise<string> {
    const envelope = await Http.post('/api/works/addWorks', {
      title: work.title,
      subTitle: work.subTitle,
      cover: work.cover,
      brief: work.brief,
      url: work.url,
    });
    return envelope.error ?? '';
  },
};
