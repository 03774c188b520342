import { apiPost } from '../../core/net/apiRequest';
import { asText } from '../../core/net/decoders';

/** A complaint about a note; type is the reason, 1 to 6. */
export const complaintRequest = (publishId: string, type: number) => apiPost('complaint/save', { publishId, type }, asText);
