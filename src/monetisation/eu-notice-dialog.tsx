import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId, useMemo, type ReactNode } from 'react';
import { captureWithHint } from '../analytics/crash-reporting.ts';
import type { UserNotice } from '../config/app-config.ts';
import { HtmlView } from '../platform/html-view.tsx';
import { decodeBase64Utf8 } from '../platform/text-codecs.ts';
import { HitArea } from '../toolkit/hit-area.tsx';
import { browserUrlLauncher, type UrlLauncher } from '../platform/url-launcher.ts';
import { useNavigator, useRoute } from '../toolkit/navigator-view.tsx';
import { useProvided } from '../toolkit/providers.tsx';
import { euNoticeControllerKey } from './eu-notice-controller.ts';

export const UNDECODABLE_NOTICE_HINT = 'EU notice message is not base64 of UTF-8: ';

const BODY_STYLE = { margin: 0, padding: 0 } as const;

type DecodedMessage = { readonly html: string } | { readonly error: unknown };

function decodeMessage(message: string): DecodedMessage {
  try {
    return { html: decodeBase64Utf8(message) };
  } catch (error) {
    return { error };
  }
}

/** Opens a tapped link in another application; the answer and any failure are left alone. */
function openLink(url: string, launcher: UrlLauncher): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  launcher.launchExternally(parsed).catch(() => {});
}

/**
 * The notice: its title and its HTML message. A tap outside does nothing;
 * back closes it. A message that cannot be decoded leaves the body empty and
 * is reported, and the dialog can still be closed.
 */
export function EuNoticeDialog(props: { notice: UserNotice; actions: readonly ReactNode[]; onClose: () => void; launcher?: UrlLauncher }) {
  const { notice, launcher = browserUrlLauncher } = props;
  const titleId = useId();
  const decoded = useMemo(() => decodeMessage(notice.message), [notice.message]);
  useEffect(() => {
    if ('error' in decoded) void captureWithHint(decoded.error, { [UNDECODABLE_NOTICE_HINT]: String(decoded.error) });
  }, [decoded]);
  return (
    <Dialog
      open
      className="eu-notice-dialog"
      aria-labelledby={titleId}
      transitionDuration={{ enter: 150, exit: 0 }}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') props.onClose();
      }}
    >
      <DialogTitle id={titleId}>{notice.title}</DialogTitle>
      <DialogContent>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <div style={{ width: '100vw', maxWidth: '100%' }}>
            <HtmlView html={'html' in decoded ? decoded.html : ''} bodyStyle={BODY_STYLE} onLinkTap={(url) => openLink(url, launcher)} />
          </div>
        </div>
      </DialogContent>
      <DialogActions>{props.actions}</DialogActions>
    </Dialog>
  );
}

/** OK: closes the dialog with a result, then marks the notice shown. */
export function EuNoticeOkButton() {
  const navigator = useNavigator();
  const route = useRoute();
  const controller = useProvided(euNoticeControllerKey);
  const press = async () => {
    if (route !== null) navigator.popRoute(route, true);
    await controller.markShown();
  };
  return (
    <Button onClick={() => void press()}>
      OK
      <HitArea />
    </Button>
  );
}
