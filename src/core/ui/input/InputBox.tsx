/*
 * Lays out a search bar as one row and keeps no state of its own: the text lives in the page's
 * controller and the focus in its focus node, and both are handed on to the text field. Taps and
 * the field's submit action go back to the page as callbacks. The page also decides whether the
 * row ends in an action or in a blank.
 */
import { AppImage } from '../image/AppImage';
import { scaled } from '../metrics';
import { tappable } from '../tap/tappable';
import { appTextField } from './appTextField';
import { singleLineFilter } from './inputFilters';
import type { FocusNode, TextController } from './TextController';

export interface InputBoxProps {
  /**
   * Used twice: the field is given it, and a tap anywhere on the rounded area asks it for the
   * focus.
   */
  focusNode: FocusNode;
  controller: TextController;
  /**
   * When false, a blank as wide as the text's right padding stays, so the field grows without
   * touching the edge.
   */
  showTrailing: boolean;
  /** "取消" when absent. */
  trailingText?: string;
  /**
   * Runs for a tap on the trailing text, whatever it reads, and for the field's submit action. It
   * gets no argument, so the page reads the text from the controller.
   */
  onSearch: () => void;
  onBack: () => void;
}

/** The search bar: back icon, the rounded field, and the trailing action while searching. */
export function InputBox({ focusNode, controller, showTrailing, trailingText, onSearch, onBack }: InputBoxProps) {
  return (
    <div data-testid="input-box" style={{ display: 'flex', alignItems: 'center', height: scaled(44), width: '100%', flexShrink: 0 }}>
      {tappable(
        <div data-testid="input-box-back" style={{ padding: `0 ${scaled(15)}px 0 ${scaled(18)}px`, cursor: 'pointer' }}>
          <AppImage path="assets/images/btn_return.webp" size={scaled(24)} />
        </div>,
        onBack,
      )}
      <div
        data-testid="input-box-field"
        onClick={() => focusNode.requestFocus()}
        style={{ flex: 1, minWidth: 0, height: scaled(38), borderRadius: scaled(28), background: '#F7F7F7', display: 'flex', alignItems: 'center' }}
      >
        <div style={{ marginLeft: scaled(10) }}>
          <AppImage path="assets/images/search1.webp" size={scaled(22)} />
        </div>
        <div style={{ flex: 1, minWidth: 0, margin: `0 ${scaled(10)}px 0 ${scaled(6)}px` }}>
          {appTextField('#B9B9B9', scaled(14), {
            controller,
            focusNode,
            hintText: '请输入搜索内容',
            maxLines: 1,
            inputFormatters: [singleLineFilter],
            onSubmitted: onSearch,
            enterKeyHint: 'search',
            testId: 'input-box-input',
          })}
        </div>
      </div>
      {showTrailing ? (
        tappable(
          <div
            data-testid="input-box-trailing"
            style={{ padding: `0 ${scaled(21)}px 0 ${scaled(5)}px`, fontSize: scaled(16), color: '#2F2E2E', cursor: 'pointer', whiteSpace: 'nowrap' }}
          >
            {trailingText ?? '取消'}
          </div>,
          onSearch,
        )
      ) : (
        <div style={{ width: scaled(21), flexShrink: 0 }} />
      )}
    </div>
  );
}
