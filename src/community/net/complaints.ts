import { ComplaintList } from '../../core/models/complaint';
import { apiGet, apiPost } from '../../core/net/apiRequest';
import { asText } from '../../core/net/decoders';

/** A complaint about a note; type is the reason, 1 to 6. */
export const complaintRequest = (publishId: string, type: number) => apiPost('complaint/save', { publishId, type }, asText);

export const complaintPageSize = 20;

/** One page of the complaints the current user made. */
export const complaintsRequest = (page: number) =>
  apiGet('complaint/queryComplaints', { page, pageSize: complaintPageSize }, (data) => ComplaintList.fromJson(data));
