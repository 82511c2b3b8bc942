import { Type } from '@sinclair/typebox';

/** An id in an address, as the console writes them: digits only. */
export const idText = Type.String({ pattern: '^\\d{1,12}$' });

/** The params of a page about one row: `/…/:id`. */
export const idParams = Type.Object({ id: idText });
