/*
 * Opens each kind of dialog, sheet and overlay from a button or a long press and writes the
 * outcome into one line of text at the end of the section. Outcomes arrive in two ways: the plain
 * dialogs resolve the promise of showAppDialog, while the confirm sheets and the date picker
 * report through onConfirm. The watcher comes from the page and goes only to the openers that are
 * meant to work with its scrim.
 */
import { useState } from 'react';
import { ComplaintOverlay } from '../../core/ui/dialog/ComplaintOverlay';
import { ConfirmDialog } from '../../core/ui/dialog/ConfirmDialog';
import { DatePickerSheet } from '../../core/ui/dialog/DatePickerSheet';
import type { DialogWatcher } from '../../core/ui/dialog/DialogWatcher';
import { showAppDialog, showAppSheet } from '../../core/ui/dialog/openers';
import { scaled, screenWidth } from '../../core/ui/metrics';
import { closeRoute, useRouteHandle } from '../../core/navigation/routeContext';
import { insertOverlay } from '../../core/navigation/overlay';
import { TapArea } from '../../core/ui/tap/TapArea';
import { DevButton, GallerySection, Sample } from '../GallerySection';

/**
 * Closes its own route with the value 'ok', which the opener's promise then delivers. It finds
 * that route through useRouteHandle, so it has to be rendered inside an opened route.
 */
function PlainDialog({ text }: { text: string }) {
  const route = useRouteHandle();
  return (
    <div data-testid="dev-plain-dialog" style={{ background: '#FFFFFF', borderRadius: scaled(12), padding: scaled(24), display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span>{text}</span>
      <DevButton id="dialog-ok" text="好的" onClick={() => closeRoute(route, 'ok')} />
    </div>
  );
}

/**
 * The side margins of scaled(20) and the width less scaled(40) add up to the screen width. The
 * margin is a string, so it carries its own px; React adds the unit only to bare numbers.
 */
function FeedbackCard({ onDone }: { onDone: () => void }) {
  return (
    <div style={{ margin: `0 ${scaled(20)}px`, width: screenWidth - scaled(40), background: '#FFFFFF', borderRadius: scaled(12), padding: scaled(16) }}>
      <DevButton id="complaint-done" text="不感兴趣" onClick={onDone} />
    </div>
  );
}

export function DialogsSection({ watcher }: { watcher: DialogWatcher }) {
  const [result, setResult] = useState('—');
  // Takes the label first and returns the handler for then: report('dialog') called with 'ok'
  // shows "dialog: ok", and with undefined it shows "dialog: 无".
  const report = (label: string) => (value: unknown) => setResult(`${label}: ${value === undefined ? '无' : String(value)}`);
  // The confirm sheets' promises are not read, so closing one without confirming leaves the former
  // result on show. In the long-press sample the card does not know its overlay; onDone removes
  // the entry that insertOverlay handed to the builder.
  return (
    <GallerySection id="dialogs" title="弹窗与浮层">
      <Sample id="dialog-openers" label="showAppDialog">
        <DevButton id="open-dialog" text="普通弹窗" onClick={() => showAppDialog(<PlainDialog text="点外面可以关闭" />).then(report('dialog'))} />
        <DevButton
          id="open-fixed-dialog"
          text="不可关闭"
          onClick={() => showAppDialog(<PlainDialog text="只能点按钮关闭" />, { dismissible: false }).then(report('fixed'))}
        />
        <DevButton id="open-scrim-dialog" text="模糊页面" onClick={() => showAppDialog(<PlainDialog text="页面被模糊" />, { watcher }).then(report('scrim'))} />
      </Sample>
      <Sample id="sheet-openers" label="ConfirmDialog">
        <DevButton id="open-confirm" text="确认" onClick={() => showAppSheet(<ConfirmDialog message="确定要退出登录吗？" onConfirm={() => setResult('confirmed')} />, { watcher })} />
        <DevButton
          id="open-countdown"
          text="倒计时 5"
          onClick={() => showAppSheet(<ConfirmDialog message="注销后账号无法恢复" countdown={5} onConfirm={() => setResult('confirmed after countdown')} />, { dimmed: true })}
        />
      </Sample>
      <Sample id="date-picker" label="DatePickerSheet">
        <DevButton id="open-date-picker" text="选择日期" onClick={() => showAppDialog(<DatePickerSheet onConfirm={(date) => setResult(`date: ${date.toLocaleDateString('zh-CN')}`)} />)} />
      </Sample>
      <Sample id="complaint-overlay" label="ComplaintOverlay">
        <TapArea
          onLongPressStart={(position) =>
            insertOverlay((entry) => <ComplaintOverlay position={position} entry={entry} dialog={<FeedbackCard onDone={() => entry.remove()} />} />)
          }
        >
          <div data-testid="dev-complaint-target" style={{ padding: '8px 14px', background: '#F7F7F7', borderRadius: 8, userSelect: 'none' }}>
            长按这里
          </div>
        </TapArea>
      </Sample>
      <span data-testid="dev-dialog-result">{result}</span>
    </GallerySection>
  );
}
