/*
 * Shows the effect wrappers with controls that replay or switch them. Three separate states drive
 * the samples: a run number for the fade, a busy flag for the tap shield and a count of the taps
 * that got through it.
 */
import { useState } from 'react';
import { FadeIn } from '../../core/ui/effects/FadeIn';
import { Shimmer } from '../../core/ui/effects/Shimmer';
import { withTapShield } from '../../core/ui/effects/withTapShield';
import { scaled } from '../../core/ui/metrics';
import { DevButton, GallerySection, Sample } from '../GallerySection';

export function EffectsSection() {
  // Serves as FadeIn's key: going from 0 to 1 makes React discard the old element and mount a new
  // one, which starts the effect afresh.
  const [fadeRun, setFadeRun] = useState(0);
  // Its toggle button sits outside the shield, so it can still be pressed to end the busy state.
  const [busy, setBusy] = useState(false);
  const [taps, setTaps] = useState(0);
  return (
    <GallerySection id="effects" title="效果">
      <Sample id="fade-in" label="FadeIn">
        <FadeIn key={fadeRun}>
          <span>淡入 500 ms</span>
        </FadeIn>
        <DevButton id="fade-again" text="再来" onClick={() => setFadeRun(fadeRun + 1)} />
      </Sample>
      <Sample id="shimmer" label="Shimmer">
        <div style={{ background: '#F36C46', padding: 8 }}>
          <Shimmer>
            <div style={{ width: scaled(200), height: 3, background: '#000000', borderRadius: 2 }} />
          </Shimmer>
        </div>
      </Sample>
      <Sample id="tap-shield" label="withTapShield">
        {withTapShield(<DevButton id="shielded" text={`点了 ${taps} 次`} onClick={() => setTaps(taps + 1)} />, busy)}
        <DevButton id="toggle-busy" text={busy ? '忙碌中' : '空闲'} onClick={() => setBusy(!busy)} />
      </Sample>
    </GallerySection>
  );
}
