export interface WorkForm {
  title: string;
  subTitle: string;
  url: string;
  brief: string;
  cover: File | undefined;
}

const blank = (text: string) => text.trim() === '';

/** The first reason the form cannot be sent, in the order the user is told; null when it can. */
export function workFormProblem(loggedIn: boolean, form: WorkForm): string | null {
  if (!loggedIn) return '请先登录';
  if (blank(form.title)) return '标题必填';
  if (blank(form.subTitle)) return '副标题必填';
  if (blank(form.url)) return '作品地址必填';
  if (blank(form.brief)) return '作品描述必填';
  if (form.cover === undefined) return '封面图片必填';
  return null;
}
