/*
 * Lays out the two day-count fields and connects them to the controller that checks and saves
 * them. Typed text flows one way, through onChanged into the controller's state, and the frame's
 * next action submits that state. The frame receives the loading flag back while a save or reload
 * runs.
 */
import { usePageController } from '../../core/app/page';
import { appTextField } from '../../core/ui/input/appTextField';
import { digitsOnlyFilter } from '../../core/ui/input/inputFilters';
import type { FocusNode } from '../../core/ui/input/TextController';
import { hexColorWithOpacity } from '../../core/ui/color';
import { scaled } from '../../core/ui/metrics';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { tappable } from '../../core/ui/tap/tappable';
import { FormRow, softWhite } from '../forms/FormRow';
import { CycleSettingsController } from './CycleSettingsController';
import { RegistrationFrame } from './RegistrationFrame';

/**
 * A tap anywhere on the row requests focus for the field, using the same focus node the field
 * holds. The filter and the length of 2 limit what can be typed; the day ranges in the hints are
 * checked on submit.
 */
function DaysRow({ label, hint, focus, onChanged, testId }: { label: string; hint: string; focus: FocusNode; onChanged: (text: string) => void; testId: string }) {
  return (
    <FormRow label={label} onTap={() => focus.requestFocus()} testId={`${testId}-row`}>
      {appTextField(softWhite, scaled(16), {
        focusNode: focus,
        hintText: hint,
        textColour: '#FFFFFF',
        keyboardType: 'number',
        maxLength: 2,
        maxLines: 1,
        inputFormatters: [digitsOnlyFilter],
        onChanged,
        testId,
      })}
    </FormRow>
  );
}

/**
 * "最后一步": the period and cycle lengths. From registration it may be skipped and ends at home;
 * from the "记录" tab it closes with true once saved.
 */
export function CycleSettingsPage({ fromRecordTab }: { fromRecordTab: boolean }) {
  // The controller receives the page so that its requests are owned by it.
  const { controller: c, state } = usePageController((page) => new CycleSettingsController(page, fromRecordTab));
  // Skipping ends by resetting the stack to home, which suits registration but would throw away
  // the tab a record user came from, so there the button is absent.
  const skip = fromRecordTab
    ? null
    : tappable(
        <div
          data-testid="skip-button"
          style={{
            marginRight: scaled(18),
            padding: `${scaled(4)}px ${scaled(14)}px`,
            borderRadius: scaled(14),
            background: hexColorWithOpacity('#FFFFFF', 0.3),
            fontSize: scaled(14),
            color: '#FFFFFF',
            cursor: 'pointer',
          }}
        >
          跳过
        </div>,
        c.skipCycleSettings,
      );
  return (
    <RegistrationFrame
      testId="CycleSettingsPage"
      top={<TitleBar backIconColour="#FFFFFF" trailing={skip} />}
      title={'最后一步\n快填写你的资料吧！'}
      loading={state.loading}
      onNext={c.submitCycleSettings}
    >
      <div style={{ height: scaled(32) }} />
      <DaysRow label="经期天数" hint="请输入 2-14哦" focus={c.periodFocus} onChanged={c.setPeriod} testId="period-input" />
      <DaysRow label="间隔天数" hint="请输入 16-60哦" focus={c.intervalFocus} onChanged={c.setInterval} testId="interval-input" />
    </RegistrationFrame>
  );
}
