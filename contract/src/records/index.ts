/** Records that travel between client and server, as the server answers them. */
export * from './account.js';
export * from './community.js';
export * from './content.js';
export * from './feed.js';
export * from './genealogy.js';
export * from './halls.js';
export * from './members.js';
export * from './poetry.js';
export * from './records.js';
export * from './shop.js';
export * from './showcase.js';
export * from './welfare.js';
