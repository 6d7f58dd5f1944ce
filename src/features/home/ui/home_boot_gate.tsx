import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../../../foundation/change_notifier';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon, type AppIconName } from '../../../ui/toolkit/app_icon';
import { useLocalized, useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { FireTvShortcutBadge } from '../../../ui/toolkit/zavo_snack_bar';
import { CircularProgress } from '../../startup';

/** Reads a value of any listenable and renders again when it notifies. */
export function useListenable<L extends Listenable, T>(source: L, read: (source: L) => T): T {
  const subscribe = useCallback((onChange: () => void) => source.addListener(onChange), [source]);
  return useSyncExternalStore(subscribe, () => read(source));
}

/** What the gate reads of the bootstrap owner. */
export interface HomeBootShellSource extends Listenable {
  readonly showsBootShell: boolean;
}

/** The two flags the boot shell's guide notice follows. */
export interface HomeBootShellGuideFlags {
  /** The panel service's guide loading flag. */
  readonly epgLoading: Listenable & { readonly value: boolean };
  /** The background guide download's running flag. */
  readonly downloadRunning: Listenable & { readonly value: boolean };
}

/**
 * Lays out the home content from the first frame and covers it with the boot shell while the
 * bootstrap owner says so: the content is built beneath the shell, so it is ready when the shell goes.
 */
export function HomeBootstrapGate({
  bootstrapOwner,
  bootShell,
  content,
}: {
  bootstrapOwner: HomeBootShellSource;
  bootShell: () => ReactNode;
  content: ReactNode;
}) {
  const shows = useListenable(bootstrapOwner, (owner) => owner.showsBootShell);
  if (!shows) return <>{content}</>;
  return (
    <div data-key="home_boot_gate" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{content}</div>
      <div style={{ position: 'absolute', inset: 0 }}>{bootShell()}</div>
    </div>
  );
}

interface ShortcutRow {
  readonly icon: AppIconName;
  readonly label: string;
}

// The remote guide's texts are fixed German wording of the Fire TV remote, not translated.
const remoteGuideSections: readonly { readonly title: string; readonly rows: readonly ShortcutRow[] }[] = [
  {
    title: 'Live-TV',
    rows: [
      { icon: 'fastRewind', label: 'Linkes Menü: Aus / An' },
      { icon: 'fastForward', label: 'Oberes Menü: Aus / An' },
      { icon: 'playPause', label: 'Vollbild des Senders' },
      { icon: 'menu', label: 'Programminfo anzeigen' },
    ],
  },
  {
    title: 'Filme / Serien',
    rows: [
      { icon: 'fastRewind', label: 'Linkes Menü: Aus / An' },
      { icon: 'fastForward', label: 'Oberes Menü: Aus / An' },
      { icon: 'playPause', label: 'Abspielen' },
    ],
  },
];

/** The dark cover of the home screen while its bootstrap runs on Fire TV. */
export function HomeBootShell({ guide }: { guide: HomeBootShellGuideFlags }) {
  const { trKey } = useLocalized();
  const layout = useResponsive().responsive;
  const epgLoading = useListenable(guide.epgLoading, (n) => n.value);
  const downloading = useListenable(guide.downloadRunning, (n) => n.value);
  const text = '#ffffffde';
  return (
    <div
      data-key="home_boot_shell"
      style={{
        width: '100%',
        height: '100%',
        background: '#0b0b10',
        color: text,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: layout.scale(16, { min: 12, max: 22 }),
        }}
      >
        <CircularProgress size={layout.scale(44, { min: 36, max: 56 })} strokeWidth={4} />
        <div data-key="home_boot_shell_title" style={{ fontSize: layout.scale(22, { min: 18, max: 28 }) }}>
          {trKey(AppTextKey.startbildschirmWirdVorbereitet)}
        </div>
        {(epgLoading || downloading) && (
          <div
            data-key="home_boot_shell_epg_notice"
            style={{ display: 'flex', alignItems: 'center', gap: 10, maxWidth: 720, textAlign: 'center' }}
          >
            <AppIcon icon="schedule" size={layout.scale(20, { min: 16, max: 24 })} />
            <span>{trKey(AppTextKey.epgInfoWirdImHintergrundGeladenKategorieOeffnen)}</span>
          </div>
        )}
        <div style={{ height: layout.scale(56, { min: 40, max: 72 }) }} />
        <HomeRemoteGuide />
      </div>
    </div>
  );
}

/** The remote control's home shortcuts, as the root key handling reads them. */
function HomeRemoteGuide() {
  const layout = useResponsive().responsive;
  const gap = layout.scale(40, { min: 28, max: 56 });
  return (
    <div
      data-key="home_remote_guide"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 18 }}
    >
      <div style={{ fontWeight: 700, whiteSpace: 'pre' }}>Fire-TV Fernbedienung Home-Shortcuts</div>
      <div style={{ display: 'flex', gap }}>
        {remoteGuideSections.map((section) => (
          <div key={section.title} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div style={{ fontWeight: 700 }}>{section.title}</div>
            {section.rows.map((row) => (
              <div key={row.label} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <FireTvShortcutBadge color={0xffffffff} icon={row.icon} />
                <span>{row.label}</span>
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
