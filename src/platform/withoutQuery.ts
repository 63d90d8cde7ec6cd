/** The address without its query, which holds the signature and the credentials. */
export const withoutQuery = (address: string): string => address.split('?')[0] ?? '';
