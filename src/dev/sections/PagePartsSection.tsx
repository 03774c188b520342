/*
 * Shows the title bar, tap area, switch, check label, arrow row and tabs with live state behind
 * them. Taps change state in the section, which passes it back down as props or text; the switch
 * is the exception, being told of a tap through a relay. The tabs and the pages below them are
 * tied together by one pager controller.
 */
import { useState } from 'react';
import { VoidRelay } from '../../core/app/lifecycle';
import { scaled, screenWidth } from '../../core/ui/metrics';
import { arrowRow } from '../../core/ui/page/arrowRow';
import { CheckLabel } from '../../core/ui/page/CheckLabel';
import { FadeTabBar } from '../../core/ui/page/FadeTabBar';
import { PagerController } from '../../core/ui/page/PagerController';
import { PageView } from '../../core/ui/page/PageView';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { ToggleSwitch } from '../../core/ui/page/ToggleSwitch';
import { TapArea } from '../../core/ui/tap/TapArea';
import { GallerySection, Sample } from '../GallerySection';

export function PagePartsSection() {
  // The row's tap handler and the switch must hold the same relay across re-renders, or a tap
  // would not reach the switch.
  const [relay] = useState(() => new VoidRelay());
  // Must start equal to the switch's initialOn, because afterwards the two are flipped separately
  // and nothing compares them.
  const [switchOn, setSwitchOn] = useState(true);
  const [checked, setChecked] = useState(false);
  // Shared by two samples: the title bar's back key writes here too, so its result shows up beside
  // the tap area.
  const [gesture, setGesture] = useState('—');
  // Given to both FadeTabBar and PageView, which is their one link here; with separate controllers
  // the tabs and the pages would not follow each other.
  const [pager] = useState(() => new PagerController(1));
  const [rowTaps, setRowTaps] = useState(0);
  return (
    <GallerySection id="page-parts" title="页面框架与控件">
      <Sample id="title-bar" label="TitleBar">
        <div style={{ width: '100%', background: '#FAFAFA' }}>
          <TitleBar title="设置" onBack={() => setGesture('back')} trailing={<span style={{ marginRight: 16, fontSize: 14 }}>保存</span>} />
          <TitleBar title="没有返回键" showBack={false} />
        </div>
      </Sample>
      <Sample id="tap-area" label="TapArea">
        <TapArea onTap={() => setGesture('tap')} onLongPressStart={({ globalX, globalY }) => setGesture(`long press at ${Math.round(globalX)}, ${Math.round(globalY)}`)}>
          <div data-testid="dev-tap-target" style={{ padding: '8px 14px', background: '#F7F7F7', borderRadius: 8, userSelect: 'none' }}>
            点按或长按
          </div>
        </TapArea>
        <span data-testid="dev-tap-result">{gesture}</span>
      </Sample>
      <Sample id="toggle-switch" label="ToggleSwitch">
        <TapArea
          onTap={() => {
            // One tap flips the setting shown as text and calls the relay, which carries no value.
            // The switch gets no current state as a prop, so leaving out either call would let the
            // two drift apart.
            setSwitchOn(!switchOn);
            relay.callIfSet();
          }}
        >
          <div data-testid="dev-toggle-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 6, background: '#FFFFFF' }}>
            <span>消息通知</span>
            <ToggleSwitch relay={relay} initialOn />
            <span data-testid="dev-toggle-setting">{switchOn ? '开' : '关'}</span>
          </div>
        </TapArea>
        <ToggleSwitch relay={new VoidRelay()} initialOn={false} />
      </Sample>
      <Sample id="check-label" label="CheckLabel">
        <TapArea onTap={() => setChecked(!checked)}>
          <div data-testid="dev-check-row">
            <CheckLabel checked={checked} label="我已阅读并同意" />
          </div>
        </TapArea>
      </Sample>
      <Sample id="arrow-row" label="arrowRow">
        <div style={{ width: '100%', background: '#FAFAFA', padding: '6px 0' }}>
          {arrowRow(() => setRowTaps(rowTaps + 1), `关于我们（${rowTaps}）`)}
        </div>
      </Sample>
      <Sample id="fade-tab-bar" label="FadeTabBar">
        <div style={{ width: screenWidth - 32, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <FadeTabBar controller={pager} tabWidth={scaled(70)} titles={['关注', '粉丝', '推荐']} />
          <div style={{ width: '100%', height: 60, marginTop: 6 }}>
            <PageView controller={pager}>
              {['关注页', '粉丝页', '推荐页'].map((text) => (
                <div key={text} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#F7F7F7' }}>
                  {text}
                </div>
              ))}
            </PageView>
          </div>
        </div>
      </Sample>
    </GallerySection>
  );
}
