// A page of the test build only: a few toolkit controls and a confirmation dialog, driven by the
// end-to-end test with the keyboard.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/app/app_styles.css';
import { AppRuntimeScope } from '../../../src/ui/toolkit/app_runtime_scope';
import { AppRuntimeSnapshot } from '../../../src/platform/app_runtime_snapshot';
import { ToolkitRoot } from '../../../src/ui/toolkit/toolkit_scope';
import { FocusableMenuButton } from '../../../src/ui/toolkit/focusable_menu_button';
import {
  checkedPopupMenuItem,
  popupMenuDivider,
  popupMenuItem,
} from '../../../src/ui/toolkit/toolkit_popup_menu';
import { FocusableIconButton, TvDialogButton } from '../../../src/ui/toolkit/tv_controls';
import {
  showActionConfirmDialog,
  useDialogContext,
} from '../../../src/ui/toolkit/dialogs/confirm_dialog_utils';

/**
 * The controls share one status line: pressing a button, choosing a sort order or answering the
 * dialog replaces its text, so it tells only the latest action. Opening a dialog or a menu alone
 * does not change it.
 */
function ToolkitTestScreen() {
  const dialogs = useDialogContext();
  const [status, setStatus] = useState('bereit');
  // Passed to the menu as its value and compared again when the items are built. It starts as
  // "date", so the checkable rating item is unticked until "rating" has been chosen.
  const [sort, setSort] = useState('date');
  // Serves both question buttons. Only the destructive flag differs between them, so the dialog
  // and its two buttons carry the same keys in either variant.
  const ask = async (destructive: boolean) => {
    const confirmed = await showActionConfirmDialog(
      dialogs,
      'Soll die Playlist wirklich gelöscht werden?',
      'Playlist löschen',
      {
        isDestructive: destructive,
        remoteHeaderClose: true,
        dialogKey: 'confirm_dialog',
        confirmKey: 'confirm',
        cancelKey: 'cancel',
      },
    );
    // Runs once the dialog has been answered; until then the previous text stays. The answer is
    // printed as it is, so a value of false reads "Ergebnis: false".
    setStatus(`Ergebnis: ${confirmed}`);
  };
  // Only "Eins" asks for the initial focus, which gives the keyboard one defined starting point.
  // The list near the end must scroll: each of its six rows has 36 + 8 = 44 px of vertical
  // padding, so the padding alone takes 264 px in a box 160 px high. The top padding also keeps
  // free space above each row's button.
  return (
    <div
      style={{
        padding: 48,
        display: 'flex',
        flexDirection: 'column',
        gap: 24,
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        {['Eins', 'Zwei', 'Drei'].map((label) => (
          <TvDialogButton
            key={label}
            icon="check"
            label={label}
            testKey={`button_${label}`}
            autofocus={label === 'Eins'}
            onPressed={() => setStatus(`aktiviert: ${label}`)}
          />
        ))}
        <FocusableIconButton
          icon="help"
          tooltip="Hilfe"
          testKey="help"
          onPressed={() => setStatus('aktiviert: Hilfe')}
        />
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        <TvDialogButton icon="close" label="Frage stellen" testKey="ask" onPressed={() => void ask(false)} />
        <TvDialogButton
          icon="close"
          label="Löschen"
          testKey="ask_destructive"
          onPressed={() => void ask(true)}
        />
      </div>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <FocusableMenuButton<string>
          icon="more"
          tooltipKey="Sortierung"
          labelKey="Sortieren"
          value={sort}
          outlined
          testKey="sort_menu"
          itemBuilder={() => [
            popupMenuItem({ key: 'sort_name', value: 'name', child: 'Name' }),
            popupMenuItem({ key: 'sort_date', value: 'date', child: 'Datum' }),
            popupMenuDivider(),
            checkedPopupMenuItem({
              key: 'sort_rating',
              value: 'rating',
              child: 'Bewertung',
              checked: sort === 'rating',
            }),
          ]}
          onSelected={(value) => {
            // React applies both updates in one render. The item builder of that render sees the
            // new order, so after choosing "rating" the menu's next opening shows that item
            // ticked.
            setSort(value);
            setStatus(`sortiert: ${value}`);
          }}
        />
      </div>
      <div data-testid="tip_list" style={{ height: 160, width: 420, overflowY: 'auto' }}>
        {['A', 'B', 'C', 'D', 'E', 'F'].map((row) => (
          <div key={row} style={{ padding: '36px 8px 8px' }}>
            <TvDialogButton
              label={`Zeile ${row}`}
              tooltip={`Details zu ${row}`}
              testKey={`row_${row}`}
              onPressed={() => setStatus(`aktiviert: Zeile ${row}`)}
            />
          </div>
        ))}
      </div>
      <p data-testid="status" role="status" style={{ margin: 0 }}>
        {status}
      </p>
    </div>
  );
}

const container = document.getElementById('root');
// Stops with a clear message before React is involved, and narrows the type so that `createRoot`
// accepts the element.
if (container === null) throw new Error('The page has no #root element.');
// Only the toolkit is mounted, without starting the application, so the controls work here with no
// playlists, database or relay token. The runtime snapshot is a fixed one, which keeps the device
// that the toolkit is told about the same wherever the test runs.
createRoot(container).render(
  <StrictMode>
    <AppRuntimeScope snapshot={new AppRuntimeSnapshot('amazon', 'fireTV')}>
      <ToolkitRoot>
        <ToolkitTestScreen />
      </ToolkitRoot>
    </AppRuntimeScope>
  </StrictMode>,
);
