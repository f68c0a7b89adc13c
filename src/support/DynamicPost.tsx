/** An article the marketplace publishes under `/Store/Post/{address}`, shown as inert formatted text. */
import type { ReactNode } from 'react';
import { Link, useParams } from 'react-router';
import { useLoad } from '../core/latest';
import { paths } from '../core/paths';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { RichText } from '../ui/RichText';
import { fetchPost } from './supportApi';
import './supportPage.css';
import './DynamicPost.css';

const LOAD_FAILED_TEXT = 'دریافت مطلب انجام نشد.';

/**
 * Settles the failed and loading states by early return, so the article below is written for a
 * loaded post alone. A failure offers both a retry and a way to the home page.
 */
export function DynamicPost(): ReactNode {
  const { postUrl = '' } = useParams();
  // The address is part of the load's key, so two posts shown one after the other by the same
  // mounted component count as different loads.
  const load = useLoad(`post:${postUrl}`, (signal) => fetchPost(postUrl, { signal }), LOAD_FAILED_TEXT);

  if (load.state.status === 'failed') {
    return (
      <section className="support-page support-page--reading">
        <LoadFailed message={load.state.error} onRetry={load.reload}>
          <Link className="button button--ghost" to={paths.home}>
            صفحهٔ اصلی
          </Link>
        </LoadFailed>
      </section>
    );
  }
  if (load.state.status === 'loading') return <LoadingScreen label="در حال دریافت مطلب" />;

  // With the other two states returned above, the type is narrowed to the loaded one. Missing
  // parts are then handled one by one: an empty title becomes a dash, while an empty summary,
  // picture or whitespace-only body is left out.
  const post = load.state.value;
  return (
    <article className="support-page support-page--reading">
      <PageHeader eyebrow="زلکور" title={post.title || '—'} description={post.summary || undefined} />
      {post.imageUrl ? <img className="dynamic-post__picture" src={post.imageUrl} alt="" /> : null}
      {post.html.trim() !== '' ? <RichText className="panel dynamic-post__body" html={post.html} /> : null}
    </article>
  );
}

export default DynamicPost;
