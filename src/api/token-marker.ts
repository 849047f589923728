/** Asks the request pipeline to send the returning patient's token; removed before sending. */
export const TOKEN_MARKER_HEADER = 'Token';
export const TOKEN_MARKER_VALUE = 'stored-token';
