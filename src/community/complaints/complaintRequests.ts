import { ComplaintList } from '../../core/models/complaint';
import { apiGet } from '../../core/net/apiRequest';

export const complaintPageSize = 20;

/** One page of the complaints the current user made. */
export const complaintsRequest = (page: number) =>
  apiGet('complaint/queryComplaints', { page, pageSize: complaintPageSize }, (data) => ComplaintList.fromJson(data));
