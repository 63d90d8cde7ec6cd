/** Region code, English name, calling code without its "+". */
export type CountryRow = readonly [regionCode: string, name: string, callingCode: string];
