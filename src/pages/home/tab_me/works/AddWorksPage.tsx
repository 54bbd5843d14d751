/*
 * Collects a work's four texts and its cover picture and submits them. AddWorksPage owns the form
 * as one state object; CountedField and CoverControl receive their values from it and report
 * changes through callbacks. On submit, workFormProblem looks at the login state and the form
 * first, then submitWork gets the form with its cover. The page is removed only when submitWork
 * reports success, so otherwise the entered values stay on screen.
 */
import { useEffect, useId, useState } from 'react';
import { Navigator, useRoute } from '../../../../core/Navigator';
import { pickAssets } from '../../../../platform/picker';
import { ToastUtil } from '../../../../utils/ToastUtil';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { CommonFloatingActionButton } from '../../../../widget/CommonFloatingActionButton';
import { CommonTitle } from '../../../../widget/CommonTitle';
import { requestPermission } from '../../../../widget/permisson_util';
import { submitWork } from './submitWork';
import { type WorkForm, workFormProblem } from './workForm';
import './works.css';
import { Registry } from '../../../../core/Registry';
import { LoginController } from '../../../login/LoginController';

/**
 * A text field that takes at most `max` characters (UTF-16 code units, as the service counts them)
 * and shows how many are used.
 */
function CountedField({
  title,
  hint,
  rows,
  max,
  value,
  onChange,
}: {
  title: string;
  hint: string;
  rows: number;
  max: number;
  value: string;
  onChange: (text: string) => void;
}) {
  // Ties the label to its own textarea; a fixed id would clash, as the page shows this field four
  // times.
  const id = useId();
  // maxLength restricts the user's edits, and the slice in onChange holds the reported text to
  // `max` as well. With a max of 50, a text of 60 reports its first 50 and the counter reads
  // 50/50.
  return (
    <section>
      <label htmlFor={id}>
        <CommonTitle text={title} />
      </label>
      <div className="add-works-field">
        <textarea
          id={id}
          rows={rows}
          maxLength={max}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value.slice(0, max))}
        />
        <span className="add-works-count" aria-hidden="true">
          {value.length}/{max}
        </span>
      </div>
    </section>
  );
}

/** The picked picture, shown from an object URL that is released when it is replaced or left. */
function usePictureUrl(file: File | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  // The URL is made in an effect, not during render, so that each one has a cleanup to revoke it.
  // On a change of file the cleanup for the old URL runs before the new one is created.
  useEffect(() => {
    if (!file) {
      setUrl(undefined);
      return;
    }
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  return url;
}

function CoverControl({ cover, onPicked }: { cover: File | undefined; onPicked: (file: File) => void }) {
  const url = usePictureUrl(cover);
  // `askFirst` is true for the first cover and false when replacing one, so permission is
  // requested only while no cover is shown. A refusal ends the pick without a change.
  const pick = async (askFirst: boolean) => {
    if (askFirst && !(await requestPermission())) return;
    const [picked] = await pickAssets({ maxAssets: 1, requestType: 'image' });
    // An empty pick leaves `picked` undefined, and the present cover stays.
    if (picked) onPicked(picked);
  };
  // The URL is set one render after the cover arrives, so for that moment the add button stays
  // instead of an image without a source.
  if (!cover || !url) {
    return (
      <button
        type="button"
        className="add-works-cover-add"
        aria-label="添加封面图"
        onClick={() => void pick(true)}
      >
        +
      </button>
    );
  }
  return (
    <button
      type="button"
      className="add-works-cover-picked"
      aria-label="更换封面图"
      onClick={() => void pick(false)}
    >
      <img src={url} alt="封面图" />
    </button>
  );
}

/** Submitting a work for review: four texts and a cover picture. */
export default function AddWorksPage() {
  const route = useRoute();
  const [form, setForm] = useState<WorkForm>({
    title: '',
    subTitle: '',
    url: '',
    brief: '',
    cover: undefined,
  });
  // The updater merges into the latest form, so a change to one field keeps what was entered in
  // the others.
  const set = (key: 'title' | 'subTitle' | 'url' | 'brief') => (text: string) =>
    setForm((f) => ({ ...f, [key]: text }));

  const submit = async () => {
    const problem = workFormProblem(Registry.find(LoginController).isLogin, form);
    // The cover test also narrows `form.cover` to a File for submitWork; its own message is used
    // only when workFormProblem found nothing.
    if (problem !== null || !form.cover) {
      ToastUtil.toast(problem ?? '封面图片必填');
      return;
    }
    // Removal goes by this page's route id, so it does not depend on which page is on top once the
    // submission ends.
    if ((await submitWork({ ...form, cover: form.cover })) && route)
      Registry.find(Navigator).remove(route.id, undefined);
  };

  return (
    <Screen className="add-works-screen" scroll={false} bar={<AppBar title="增加作品" />}>
      <form className="add-works-form" onSubmit={(e) => e.preventDefault()}>
        <CountedField
          title="作品标题"
          hint="请输入标题"
          rows={2}
          max={50}
          value={form.title}
          onChange={set('title')}
        />
        <CountedField
          title="作品副标题"
          hint="请输入副标题"
          rows={2}
          max={50}
          value={form.subTitle}
          onChange={set('subTitle')}
        />
        <CountedField
          title="作品地址"
          hint="请输入网盘地址或下载链接"
          rows={2}
          max={100}
          value={form.url}
          onChange={set('url')}
        />
        <section>
          <CommonTitle text="封面图" />
          <CoverControl cover={form.cover} onPicked={(cover) => setForm((f) => ({ ...f, cover }))} />
        </section>
        <CountedField
          title="作品描述"
          hint="请输入作品描述"
          rows={5}
          max={500}
          value={form.brief}
          onChange={set('brief')}
        />
      </form>
      <div className="add-works-submit">
        <CommonFloatingActionButton onPressed={() => void submit()} />
      </div>
    </Screen>
  );
}
