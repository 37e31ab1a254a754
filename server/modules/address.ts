/**
 * The address book (module "member"): `addressList`, `addressAdd`, `addressEdit` (reached at its
 * doubled-slash path and the collapsed one), `addressDel`; and the region tree of its picker,
 * `addressRegion` (module "system"), which the technician application uses too.
 */
import { addAddress, addressOf, addressPage, ADDRESS_NOT_FOUND, deleteAddress, editAddress, readAddress } from '../domain/addresses';
import { idOf } from '../domain/coupons';
import { memberOnly, type ModuleHandlers } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { pagedReply, pageOf } from '../http/paging';
import { regionTree } from '../regions/tree';

export const ADDRESS_ADDED = '添加成功';
export const ADDRESS_CHANGED = '修改成功';
export const ADDRESS_DELETED = '删除成功';

export const handlers: ModuleHandlers = {
  addressList: memberOnly((ctx) => {
    const page = pageOf(ctx.fields, 10);
    const { rows, total } = addressPage(ctx.db, ctx.memberId, page);
    return ok(pagedReply(rows, total, page));
  }),

  addressAdd: memberOnly((ctx) => {
    const read = readAddress(ctx.fields);
    if (!read.ok) return refuse(read.message);
    const added = addAddress(ctx.db, ctx.memberId, read.address, ctx.nowSeconds());
    return added.ok ? ok(addressOf(ctx.db, ctx.memberId, added.id), ADDRESS_ADDED) : refuse(added.message);
  }),

  addressEdit: memberOnly((ctx) => {
    const id = idOf(ctx.fields.id);
    if (id === undefined) return refuse(ADDRESS_NOT_FOUND);
    const read = readAddress(ctx.fields);
    if (!read.ok) return refuse(read.message);
    const edited = editAddress(ctx.db, ctx.memberId, id, read.address, ctx.nowSeconds());
    return edited.ok ? ok(addressOf(ctx.db, ctx.memberId, id), ADDRESS_CHANGED) : refuse(edited.message);
  }),

  addressDel: memberOnly((ctx) => {
    const id = idOf(ctx.fields.id);
    if (id === undefined || !deleteAddress(ctx.db, ctx.memberId, id)) return refuse(ADDRESS_NOT_FOUND);
    return ok(null, ADDRESS_DELETED);
  }),
};

/** Module "system": the province - prefecture - district tree, {label, value, children}. */
export const regionHandlers: ModuleHandlers = {
  addressRegion: () => ok(regionTree().provinces),
};
