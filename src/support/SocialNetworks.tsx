/**
 * The marketplace's channels on five networks. A browser follows the link into a new tab that can
 * neither reach back to the app nor learn where it came from; the Android shell opens the in-app
 * browser instead, since its web view would replace the app with the page.
 */
import type { MouseEvent, ReactNode } from 'react';
import { openExternal } from '../core/externalLinks';
import { failureText } from '../core/failure';
import { isNativeShell } from '../core/native';
import { PageHeader } from '../ui/PageHeader';
import { ExternalLinkIcon } from '../ui/icons';
import { socialChannels, type SocialChannel } from './supportSettings';
import './supportPage.css';
import './SocialNetworks.css';

export function SocialNetworks({
  channels = socialChannels,
}: {
  channels?: readonly SocialChannel[];
}): ReactNode {
  const onClick = (event: MouseEvent<HTMLAnchorElement>, channel: SocialChannel): void => {
    if (!isNativeShell()) return;
    event.preventDefault();
    openExternal(channel.url).catch((failure: unknown) => window.alert(failureText(failure)));
  };

  return (
    <section className="support-page">
      <PageHeader eyebrow="همراه زلکور" title="شبکه‌های اجتماعی" />
      <ul className="social-networks__list">
        {channels.map((channel) => (
          <li key={channel.tone}>
            <a
              className={`social-link social-link--${channel.tone}`}
              href={channel.url}
              target="_blank"
              rel="noopener noreferrer"
              aria-label={`باز کردن ${channel.name} زلکور`}
              aria-describedby={`social-handle-${channel.tone}`}
              onClick={(event) => onClick(event, channel)}
            >
              <span className="social-link__mark" aria-hidden="true">
                {channel.name.charAt(0)}
              </span>
              <span className="social-link__text">
                <strong className="social-link__name">{channel.name}</strong>
                <bdi className="social-link__handle" dir="ltr" id={`social-handle-${channel.tone}`}>
                  {channel.handle}
                </bdi>
              </span>
              <ExternalLinkIcon size={20} className="social-link__sign" />
            </a>
          </li>
        ))}
      </ul>
    </section>
  );
}

export default SocialNetworks;
