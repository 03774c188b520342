import { scaled, bottomSpace } from '../../core/ui/metrics';
import { showAppSheet } from '../../core/ui/dialog/openers';
import { closeRoute, useRouteHandle } from '../../core/navigation/routeContext';
import { tappable } from '../../core/ui/tap/tappable';
import { PillButton } from '../forms/PillButton';
import { openAgreement } from './AgreementWebPage';
import { linkColour, privacyPolicy, userAgreement, type Agreement } from './agreements';

function link(agreement: Agreement, testId: string) {
  return tappable(
    <span data-testid={testId} style={{ color: linkColour, fontSize: scaled(14), cursor: 'pointer' }}>
      {agreement.linkText}
    </span>,
    () => void openAgreement(agreement),
  );
}

/** The consent sheet: "确认" closes it first and then runs onConfirm. */
export function AgreementDialog({ title, onConfirm }: { title: string; onConfirm: () => void }) {
  const route = useRouteHandle();
  return (
    <div
      data-testid="agreement-dialog"
      style={{
        background: '#FFFFFF',
        borderRadius: `${scaled(20)}px ${scaled(20)}px 0 0`,
        padding: `${scaled(24)}px ${scaled(17)}px ${bottomSpace({ extra: scaled(15), fallback: scaled(28) })}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: scaled(16), fontWeight: 700, color: '#2F2E2E' }}>{title}</div>
      <div style={{ margin: `${scaled(16)}px 0 ${scaled(24)}px`, display: 'flex' }}>
        {link(userAgreement, 'agreement-dialog-user')}
        {link(privacyPolicy, 'agreement-dialog-privacy')}
      </div>
      <PillButton
        label="确认"
        height={50}
        fontSize={14}
        testId="agreement-dialog-confirm"
        onTap={() => {
          closeRoute(route);
          onConfirm();
        }}
      />
    </div>
  );
}

/** Shows the consent sheet; resolves once it is gone, however it closed. */
export async function showAgreementDialog(onConfirm: () => void): Promise<void> {
  await showAppSheet(<AgreementDialog title="请同意并阅读以下协议" onConfirm={onConfirm} />, { dimmed: true });
}

/** What a login action needs of its page to ask for the consent. */
export interface AgreementGate {
  readonly agreed: boolean;
  toggleAgreement(): void;
  unfocusLoginInputs(): void;
}

/**
 * The gate before a code is sent or a login made: without the tick the sheet asks, and the
 * action goes on in the same tap only when the user confirmed.
 */
export async function requireAgreement(gate: AgreementGate): Promise<boolean> {
  if (gate.agreed) return true;
  gate.unfocusLoginInputs();
  await showAgreementDialog(() => gate.toggleAgreement());
  return gate.agreed;
}
