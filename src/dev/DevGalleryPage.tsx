/*
 * Stacks the gallery's sections in one scrolling column under a title bar, all wrapped by the
 * dialog scrim. A single DialogWatcher, owned by the page, goes both to the scrim wrapper and to
 * the dialogs section, which hands it on to some of the dialogs it opens. The other sections take
 * no props and stand alone.
 */
import { useState } from 'react';
import { DialogWatcher } from '../core/ui/dialog/DialogWatcher';
import { withDialogScrim } from '../core/ui/dialog/DialogScrim';
import { PageScaffold } from '../core/ui/page/PageScaffold';
import { TitleBar } from '../core/ui/page/TitleBar';
import { AssetsSection } from './sections/AssetsSection';
import { BasicsSection } from './sections/BasicsSection';
import { DialogsSection } from './sections/DialogsSection';
import { EffectsSection } from './sections/EffectsSection';
import { ImagesSection } from './sections/ImagesSection';
import { InputsSection } from './sections/InputsSection';
import { ListsSection } from './sections/ListsSection';
import { PagePartsSection } from './sections/PagePartsSection';

/** Development builds only: every shared screen part in its states, and every picture. */
export function DevGalleryPage() {
  // State keeps the first instance across renders. A new watcher on each render would leave the
  // scrim holding a different object from the one that an open dialog was given.
  const [watcher] = useState(() => new DialogWatcher());
  return (
    <PageScaffold backgroundColour="#FFFFFF" testId="dev-gallery">
      {withDialogScrim(
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <TitleBar title="组件库" />
          <div data-testid="dev-gallery-scroll" style={{ flex: 1, overflowY: 'auto' }}>
            <BasicsSection />
            <ImagesSection />
            <PagePartsSection />
            <DialogsSection watcher={watcher} />
            <ListsSection />
            <InputsSection />
            <EffectsSection />
            <AssetsSection />
          </div>
        </div>,
        watcher,
      )}
    </PageScaffold>
  );
}
