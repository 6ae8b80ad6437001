import { useEffect, useRef, type CSSProperties } from 'react';
import Button from '@mui/material/Button';
import type { AboutActivityConfig } from '../../config/activity-configs.ts';
import { appConfigKey } from '../../config/app-config-key.ts';
import type { ScrollController } from '../../config/app-drawer.ts';
import { useProvided } from '../../toolkit/providers.tsx';
import { argbToCss, resolveTextStyle, textStyleToCss, withOpacity } from '../../toolkit/theme/theme-adapter.ts';
import { ActivityPageScaffold } from '../page-frame/activity-page-scaffold.tsx';
import { openUrlExternally } from '../page-frame/page-utilities.ts';
import { useAppTheme } from '../theme/theme-scope.tsx';

/** The label of the button that opens the developer's page. */
export const DEVELOPER_BUTTON_LABEL = "DEVELOPER'S PAGE (AD)";

/** The page's description; this app has none, and the empty text keeps its place. */
const ABOUT_DESCRIPTION = '';

/** "VERSION ", the builder version, " / " and the app version. */
export function versionLine(builderVersion: string, appVersion: string): string {
  return `VERSION ${builderVersion} / ${appVersion}`;
}

/** The About page: the page frame around one scrolling area with the About content. */
export function AboutPage(props: { configuration: AboutActivityConfig; scrollController: ScrollController }) {
  return <ActivityPageScaffold configuration={props.configuration} body={<AboutBody {...props} />} />;
}

/** The About page's scrolling area; the frame can stand on its own while this code loads. */
export function AboutBody(props: { configuration: AboutActivityConfig; scrollController: ScrollController }) {
  const area = useRef<HTMLDivElement>(null);
  const controller = props.scrollController;
  useEffect(() => {
    if (area.current) area.current.scrollTop = controller.offset;
    // Only when the area is first shown: later builds keep the position the user scrolled to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={area}
      className="about-scroll-area"
      style={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto', backgroundColor: 'transparent' }}
      onScroll={(event) => rememberOffset(controller, event.currentTarget.scrollTop)}
    >
      {/* At least as tall as the area: the spare height goes to the flexible gaps. */}
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <AboutContent configuration={props.configuration} />
      </div>
    </div>
  );
}

// Outside the view: the controller outlives the view's builds and takes the position as it changes.
function rememberOffset(controller: ScrollController, offset: number): void {
  controller.offset = offset;
}
const gap = (height: number) => <div aria-hidden="true" style={{ height, flex: 'none' }} />;
const spare = (share: number, name: string) => <div aria-hidden="true" data-spare={name} style={{ flex: `${share} 1 0px` }} />;

/** Versions, app title, developer, the developer-page button and the description, spread over the height. */
export function AboutContent(props: { configuration: AboutActivityConfig }) {
  const { configuration } = props;
  const appConfig = useProvided(appConfigKey);
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  const text = (slot: Parameters<typeof resolveTextStyle>[1]): CSSProperties => textStyleToCss(resolveTextStyle(theme, slot));
  const inset: CSSProperties = { padding: '0 16px 16px 16px', textAlign: 'center' };
  const secondary = argbToCss(scheme.secondary);
  return (
    <div className="about-content" style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {gap(32)}
      <div className="about-version" style={text('labelSmall')}>
        {versionLine(appConfig.builderVersion, appConfig.appVersion)}
      </div>
      {gap(24)}
      <div className="about-title" style={{ ...inset, ...textStyleToCss(resolveTextStyle(theme, 'headlineMedium')?.recolored(scheme.onBackground)) }}>
        {appConfig.title}
      </div>
      {gap(4)}
      <div className="about-developer" style={{ ...inset, ...text('headlineSmall') }}>
        {configuration.developerName}
      </div>
      {spare(1, 'above-button')}
      {gap(8)}
      <Button
        variant="outlined"
        onClick={() => void openUrlExternally(configuration.developerPageUrl)}
        sx={{
          color: secondary,
          borderColor: secondary,
          borderWidth: 1,
          borderStyle: 'solid',
          padding: '20px 40px',
          textTransform: 'none',
          flex: 'none',
          '&:hover': { borderColor: secondary, backgroundColor: argbToCss(withOpacity(scheme.secondary, 0.04)) },
          // The pressed highlight: the ripple in the outline's colour at 25 %.
          '& .MuiTouchRipple-rippleVisible': { opacity: 0.25 },
        }}
      >
        {DEVELOPER_BUTTON_LABEL}
      </Button>
      {gap(16)}
      <div className="about-description" style={{ padding: '0 16px', ...text('bodyMedium') }}>
        {ABOUT_DESCRIPTION}
      </div>
      {gap(32)}
      {spare(3, 'below-description')}
      {spare(1, 'bottom')}
      {gap(8)}
      {gap(10)}
    </div>
  );
}
