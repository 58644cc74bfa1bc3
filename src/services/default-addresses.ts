/** The organisation's own addresses, used unless a build names others. */
export const DefaultApiBase = 'https://www.orvane.es/wp-json/wp/v2';
export const DefaultSiteRoot = 'https://www.orvane.es';
