/*
 * Draws the consent line as a tick followed by two agreement titles inside running text. It keeps
 * no state: a tap on the tick only calls back to the owner, and the mark changes once the owner
 * renders it again with a new `checked`. The titles open their reading pages without touching the
 * consent.
 */
import { hexColorWithOpacity } from '../../core/ui/color';
import { scaled } from '../../core/ui/metrics';
import { tappable } from '../../core/ui/tap/tappable';
import { openAgreement } from './AgreementWebPage';
import { privacyPolicy, userAgreement, type Agreement } from './agreements';

export interface AgreementRowProps {
  checked: boolean;
  /** The owner flips its flag and draws the row again. */
  onChanged: () => void;
}

/**
 * White like the sentence around it, and with no font size of its own, so it inherits the size of
 * the enclosing span.
 */
function link(agreement: Agreement, testId: string) {
  return tappable(
    <span data-testid={testId} style={{ color: '#FFFFFF', cursor: 'pointer' }}>
      {agreement.linkText}
    </span>,
    () => void openAgreement(agreement),
  );
}

/** The consent tick of the login pages; only the round mark toggles it, the titles open the texts. */
export function AgreementRow({ checked, onChanged }: AgreementRowProps) {
  // The tap area is the 30-unit box, wider than the 12-unit ring drawn in it. The inner dot is
  // rendered in both states and merely turns transparent, so ticking shifts nothing.
  return (
    <div data-testid="agreement-row" data-checked={checked} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {tappable(
        <div
          data-testid="agreement-tick"
          style={{ width: scaled(30), height: scaled(30), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flexShrink: 0 }}
        >
          <div
            style={{
              width: scaled(12),
              height: scaled(12),
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `${scaled(1)}px solid #FFFFFF`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div style={{ width: scaled(6), height: scaled(6), borderRadius: '50%', background: checked ? '#FFFFFF' : 'transparent' }} />
          </div>
        </div>,
        onChanged,
      )}
      <span style={{ fontSize: scaled(12), color: hexColorWithOpacity('#FFFFFF', 0.7), whiteSpace: 'nowrap' }}>
        {'我已经阅读并同意 '}
        {link(userAgreement, 'agreement-row-user')}
        {' 和 '}
        {link(privacyPolicy, 'agreement-row-privacy')}
      </span>
    </div>
  );
}
