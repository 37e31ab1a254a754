/**
 * Module "member", the member's own cars: list, details, add, change and delete, each on the
 * signed-in member's cars only.
 */
import { idOf } from '../domain/coupons';
import { addCar, CAR_GONE, deleteCar, editCar, memberCar, memberCars, readCar } from '../domain/mallCars';
import { memberOnly, type ModuleHandlers } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { text } from '../http/fields';
import { pagedReply, pageOf } from '../http/paging';

export const CAR_ADDED = '添加成功';
export const CAR_CHANGED = '修改成功';
export const CAR_DELETED = '删除成功';

export const handlers: ModuleHandlers = {
  mallCarList: memberOnly((ctx) => {
    const page = pageOf(ctx.fields);
    // The same page object selects the rows and shapes the reply, so the paging values sent back
    // belong to the rows beside them.
    const { rows, total } = memberCars(ctx.db, ctx.memberId, page);
    return ok(pagedReply(rows, total, page));
  }),

  mallCarInfo: memberOnly((ctx) => {
    const carId = idOf(text(ctx.fields, 'id'));
    // An id that idOf turns into undefined skips the lookup and ends in the same CAR_GONE refusal
    // as a car not found for this member.
    const car = carId === undefined ? undefined : memberCar(ctx.db, ctx.memberId, carId);
    return car ? ok(car) : refuse(CAR_GONE);
  }),

  mallCarAdd: memberOnly((ctx) => {
    const car = readCar(ctx.db, ctx.fields, ctx.nowSeconds());
    if (!car.ok) return refuse(car.message);
    // Reached only with a value that readCar accepted. addCar can still refuse by itself, so its
    // result is checked too.
    const added = addCar(ctx.db, ctx.memberId, car.value, ctx.nowSeconds());
    return added.ok ? ok({ id: added.value }, CAR_ADDED) : refuse(added.message);
  }),

  mallCarEdit: memberOnly((ctx) => {
    const carId = idOf(text(ctx.fields, 'id'));
    // Ownership is settled before the form is read: another member's car id sent with bad fields
    // is answered with CAR_GONE, not with a field's message.
    if (carId === undefined || !memberCar(ctx.db, ctx.memberId, carId)) return refuse(CAR_GONE);
    const car = readCar(ctx.db, ctx.fields, ctx.nowSeconds());
    if (!car.ok) return refuse(car.message);
    const changed = editCar(ctx.db, ctx.memberId, carId, car.value, ctx.nowSeconds());
    return changed.ok ? ok({ id: changed.value }, CAR_CHANGED) : refuse(changed.message);
  }),

  mallCarDel: memberOnly((ctx) => {
    const carId = idOf(text(ctx.fields, 'id'));
    // The delete runs inside the condition, and an undefined id short-circuits before it.
    if (carId === undefined || !deleteCar(ctx.db, ctx.memberId, carId)) return refuse(CAR_GONE);
    return ok(null, CAR_DELETED);
  }),
};
