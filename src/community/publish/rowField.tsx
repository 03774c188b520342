import { appTextField, type TextFieldOptions } from '../../core/ui/input/appTextField';
import { scaled } from '../../core/ui/metrics';

export const publishHintColour = '#B9B9B9';

/** An input of the publish page that fills the rest of its row. */
export function rowField(fontSize: number, options: TextFieldOptions) {
  return <div style={{ flex: 1, minWidth: 0 }}>{appTextField(publishHintColour, scaled(fontSize), options)}</div>;
}
