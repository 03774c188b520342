/*
 * Shows the recommendation switch with its explanation. A tap changes the value in the controller,
 * and the relay then tells the switch to move, so the page needs no state of its own.
 */
import { useRef } from 'react';
import type { VoidRelay } from '../../core/app/lifecycle';
import { scaled } from '../../core/ui/metrics';
import { PageScaffold } from '../../core/ui/page/PageScaffold';
import { TitleBar } from '../../core/ui/page/TitleBar';
import { PersonalisationController } from './PersonalisationController';
import { settingsRow } from './settingsRows';

/** "个性化选项": the recommendation switch and what turning it off means. */
export function PersonalisationPage({ recommendSwitch }: { recommendSwitch: VoidRelay }) {
  const ref = useRef<PersonalisationController | null>(null);
  // Created on the first render and kept, so later renders see the value already flipped.
  const c = (ref.current ??= new PersonalisationController());
  return (
    <PageScaffold backgroundColour="#FAFAFA" testId="PersonalisationPage">
      <TitleBar title="个性化选项" />
      {settingsRow({
        first: true,
        title: '开启个性化推荐',
        toggle: { relay: recommendSwitch, on: c.recommendOn },
        onTap: () => {
          // Flip first: the relay carries no value, so the new one must be in place before the
          // switch is told.
          c.flip();
          recommendSwitch.callIfSet();
        },
        testId: 'personalisation-recommend',
      })}
      <div style={{ margin: `${scaled(8)}px ${scaled(17)}px`, fontSize: scaled(12), color: '#949191' }}>
        关闭后将不会使用您的偏好特征进行内容推荐，您可能会看到不感兴趣的内容
      </div>
    </PageScaffold>
  );
}
