import { apiGet } from './apiRequest';
import { asText } from './decoders';

/** The server's clock: data is its time in ms as decimal text; callers parse it. */
export const getTimeRequest = () => apiGet('common/getTime', undefined, asText);

