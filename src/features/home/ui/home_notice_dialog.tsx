import { AppTextKey } from '../../../text/app_text_key';
import type { DialogContext } from '../../../ui/toolkit/dialogs/confirm_dialog_utils';
import { ResponsiveAlertDialog } from '../../../ui/toolkit/dialogs/responsive_dialog';
import { type ArgbColor, cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { useLocalized, useResponsive, useToolkitTheme } from '../../../ui/toolkit/toolkit_scope';
import { HomeHeaderDialogButton } from './home_header_buttons';
import { SidebarGlyph } from './sidebar_icons';

/** The four fields of an administrator's notice that the dialog shows. */
export interface HomeNoticeView {
  readonly title: string;
  readonly body: string;
  readonly delivery: { readonly name: string };
  readonly priority: { readonly name: string };
}

const amber700 = 0xffffa000;
const background = 0xff1e1e2c;

/** A notice delivered until dismissed must be confirmed: no barrier tap or back key closes it. */
export function homeNoticeMustConfirm(notice: HomeNoticeView): boolean {
  return notice.delivery.name === 'untilDismissed';
}

/** Critical notices in the error colour, warnings in amber, the rest in the primary colour. */
export function homeNoticePriorityColor(
  notice: HomeNoticeView,
  theme: { error: ArgbColor; primary: ArgbColor },
): ArgbColor {
  if (notice.priority.name === 'critical') return theme.error;
  if (notice.priority.name === 'warning') return amber700;
  return theme.primary;
}

/**
 * Shows an administrator's notice; true when the user pressed its button, false when it was
 * closed otherwise (a barrier tap or back, which only a notice that need not be confirmed allows).
 */
export async function showHomeNoticeDialog(context: DialogContext, notice: HomeNoticeView): Promise<boolean> {
  const mustConfirm = homeNoticeMustConfirm(notice);
  const result = await context.navigator.push<boolean>({
    kind: 'dialog',
    debugLabel: 'home_notice',
    barrierDismissible: !mustConfirm,
    requestFocus: context.responsive.effectiveDialogRequestFocus,
    build: (route) => <HomeNoticeDialog notice={notice} onConfirm={() => route.pop(true)} />,
  });
  return result === true;
}

function HomeNoticeDialog({ notice, onConfirm }: { notice: HomeNoticeView; onConfirm: () => void }) {
  const context = useResponsive();
  const theme = useToolkitTheme();
  const { trKey } = useLocalized();
  const layout = context.responsive;
  const color = homeNoticePriorityColor(notice, theme.colorScheme);
  const mustConfirm = homeNoticeMustConfirm(notice);
  return (
    <ResponsiveAlertDialog
      dialogKey="home_notice_dialog"
      preset="standard"
      background={background}
      shape={{
        radius: layout.space(20, { min: 16, max: 28 }),
        side: { color: withOpacity(color, 0.65), width: layout.dialogBorderWidth },
      }}
      icon={
        <div
          style={{
            padding: `${layout.space(20, { min: 16, max: 24 })}px 0 0`,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <SidebarGlyph
            name="campaign_outlined"
            size={layout.scale(36, { min: 28, max: 44 })}
            color={cssColor(color)}
          />
        </div>
      }
      title={<span style={{ color: '#ffffff' }}>{notice.title}</span>}
      content={
        <div
          style={{
            color: cssColor(withOpacity(0xffffffff, 0.7)),
            fontSize: layout.fontMd,
            lineHeight: 1.35,
            whiteSpace: 'pre-wrap',
          }}
        >
          {notice.body}
        </div>
      }
      actions={[
        <HomeHeaderDialogButton
          key="confirm"
          elementKey="home_notice_confirm"
          label={trKey(mustConfirm ? AppTextKey.bestaetigen : AppTextKey.close)}
          isPrimary
          autofocus
          onPressed={onConfirm}
        />,
      ]}
    />
  );
}
