import { htmlPage } from './page-response';

export function indexPage(): Response {
  return htmlPage(
    'Slabway dev pages',
    `<ul>
<li><a href="/outbox">Outbox</a>: the mails the backend would have sent (codes for sign-up and recovery) · <a href="/outbox.json">JSON</a></li>
<li><a href="/moderation">Moderation</a>: approve, reject or suspend profiles · <a href="/moderation.json">JSON</a></li>
</ul>`,
  );
}
