/**
 * Push registration for the signed-in session, with a strip above the page that says when enabling
 * notifications failed and offers to try again. Only the Android shell has a controller; in a
 * browser this renders nothing and sends nothing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../../core/AuthContext';
import { createPushController, type PushController, type StripReport } from './pushController';
import { loadPushPlatform, pushSupported } from './pushPlatform';
import { sendPush } from './pushSender';
import './PushStatusStrip.css';

const LINES = {
  registering: {
    line: 'در حال فعال‌سازی اعلان‌ها…',
    button: 'در حال بررسی…',
  },
  denied: {
    line: 'اعلان‌ها در تنظیمات گوشی غیرفعال‌اند؛ اجازهٔ اعلان زلکور را فعال کنید و دوباره بررسی کنید.',
    button: 'بررسی مجدد مجوز اعلان',
  },
  unavailable: { line: '', button: 'تلاش دوباره برای فعال‌سازی اعلان‌ها' },
} as const;

export function PushStatusStrip(): ReactNode {
  const { token } = useAuth();
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);
  const [controller, setController] = useState<PushController | null>(null);
  const [held, setHeld] = useState<{ token: string | null; report: StripReport } | null>(null);
  const tokenRef = useRef(token);

  useEffect(() => {
    if (!pushSupported()) return;
    const created = createPushController({
      platform: loadPushPlatform,
      send: sendPush,
      // A report belongs to the session that was current when it was made.
      report: (report) => setHeld({ token: tokenRef.current, report }),
      navigate: (path) => void navigateRef.current(path),
    });
    setController(created);
    return () => {
      created.dispose();
      setController(null);
    };
  }, []);

  useEffect(() => {
    tokenRef.current = token;
    controller?.setSession(token);
  }, [controller, token]);

  const report = held !== null && held.token === token ? held.report : { state: 'idle' as const };
  if (!controller || !token || report.state === 'idle' || report.state === 'enabled') return null;
  const texts = LINES[report.state];
  const busy = report.state === 'registering';
  return (
    <section
      className={`push-strip push-strip--${report.state}`}
      aria-label="وضعیت اعلان‌ها"
      aria-busy={busy}
    >
      <p className="push-strip__line" role={report.state === 'registering' ? 'status' : 'alert'}>
        {report.message ?? texts.line}
      </p>
      <button
        type="button"
        className="button button--secondary button--small push-strip__button"
        disabled={busy}
        onClick={() => controller.retry()}
      >
        {texts.button}
      </button>
    </section>
  );
}
