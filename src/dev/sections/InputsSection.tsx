/*
 * Lays out gallery samples of the text inputs and of a footer wrapped in HideOnKeyboard. A text
 * controller and a focus node are made here and handed to InputBox, so the section can read the
 * text and drop the focus from outside. A search copies the typed text into the visible result,
 * and going back writes the word 'back' there instead.
 */
import { useState } from 'react';
import { useStore } from '../../core/app/page';
import { HideOnKeyboard } from '../../core/ui/effects/HideOnKeyboard';
import { appTextField } from '../../core/ui/input/appTextField';
import { InputBox } from '../../core/ui/input/InputBox';
import { FocusNode, TextController } from '../../core/ui/input/TextController';
import { scaled } from '../../core/ui/metrics';
import { GallerySection, Sample } from '../GallerySection';

export function InputsSection() {
  // Made in a state initialiser so that re-renders keep the same controller; a new one each time
  // would lose the typed text.
  const [controller] = useState(() => new TextController());
  const [focusNode] = useState(() => new FocusNode());
  const editing = useStore(focusNode);
  const [searched, setSearched] = useState('—');
  const field = { background: '#F7F7F7', padding: 8, borderRadius: 6, width: '100%' };
  return (
    <GallerySection id="inputs" title="输入">
      <Sample id="input-box" label="InputBox">
        <InputBox
          controller={controller}
          focusNode={focusNode}
          showTrailing={editing}
          onSearch={() => {
            // The text is read from the controller when the search fires, since the section holds
            // no copy of it in React state.
            setSearched(controller.text);
            focusNode.unfocus();
          }}
          onBack={() => setSearched('back')}
        />
        <span data-testid="dev-search-result">{searched}</span>
      </Sample>
      <Sample id="text-fields" label="appTextField">
        <div style={field}>{appTextField('#B9B9B9', scaled(14), { hintText: '请输入密码', obscureText: true, maxLines: 3, testId: 'dev-field-password' })}</div>
        <div style={field}>{appTextField('#B9B9B9', scaled(14), { hintText: '最多 11 位', maxLength: 11, maxLines: 1, keyboardType: 'phone', testId: 'dev-field-phone' })}</div>
        <div style={field}>{appTextField('#B9B9B9', scaled(14), { hintText: '多行，没有上限', testId: 'dev-field-multiline' })}</div>
      </Sample>
      <Sample id="hide-on-keyboard" label="HideOnKeyboard">
        <HideOnKeyboard>
          <div data-testid="dev-keyboard-footer" style={{ padding: '8px 24px', borderRadius: 40, background: '#FF5728', color: '#FFFFFF' }}>
            发布
          </div>
        </HideOnKeyboard>
      </Sample>
    </GallerySection>
  );
}
