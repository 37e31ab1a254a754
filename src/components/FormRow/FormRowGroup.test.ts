/*
 * Mounts the row group inside a small screen that owns the form, and checks how the two work
 * together. The group shows the values it is given and reports typing, leaving a box and tapping a
 * picker; the screen writes typed text back and logs the rest in `said`. The remaining tests check
 * which rows carry the arrow and where messages appear.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import FormRowGroup from './FormRowGroup.vue';
import type { FormRowField } from './formRowField';

type Field = 'name' | 'phone' | 'site';

/**
 * One row of each kind: plain text, a digits row that also shows the arrow, and a picker, which is
 * a picker because it has no `input`.
 */
const ROWS: FormRowField<Field>[] = [
  { field: 'name', label: '联系人', input: 'text', placeholder: '请输入姓名', maxlength: 20, testid: 'row-name' },
  { field: 'phone', label: '联系电话', input: 'tel', placeholder: '请输入联系电话', maxlength: 11, arrow: true, testid: 'row-phone' },
  { field: 'site', label: '所在区域', placeholder: '请选择', testid: 'row-site' },
];

/** A screen that keeps the form and the messages, as the applications and the address form do. */
function screen(errors: Record<string, string> = {}) {
  // Reactive, so a write from a handler or from the test itself renders the group again.
  const form = reactive<Record<Field, string>>({ name: '', phone: '', site: '' });
  const said: string[] = [];
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(FormRowGroup<Field>, {
          rows: ROWS,
          values: form,
          errors,
          // The typed text reaches the form only through this handler.
          onInput: (field: Field, text: string) => (form[field] = text),
          onBlur: (field: Field) => said.push(`blur ${field}`),
          onPick: (field: Field) => said.push(`pick ${field}`),
        }),
    }),
  );
  return { wrapper, form, said };
}

describe('FormRowGroup', () => {
  it('writes typed text into its field, reports a box left and a picker tapped, and shows the picked text', async () => {
    const { wrapper, form, said } = screen();
    const phone = wrapper.get('[data-testid="row-phone"]');
    expect([phone.attributes('type'), phone.attributes('inputmode'), phone.attributes('maxlength')]).toEqual(['tel', 'numeric', '11']);
    await wrapper.get('[data-testid="row-name"]').setValue('赵师傅');
    await phone.setValue('13700137002');
    await phone.trigger('blur');
    expect(form).toEqual({ name: '赵师傅', phone: '13700137002', site: '' });

    const site = wrapper.get('[data-testid="row-site"]');
    expect(site.get('[data-role="placeholder"]').text()).toBe('请选择');
    await site.trigger('click');
    // a tap on a text row picks nothing
    await wrapper.get('[data-testid="row-name"]').trigger('click');
    // Typing logs nothing by itself, and the tap on the name row adds no "pick name".
    expect(said).toEqual(['blur phone', 'pick site']);
    form.site = '北京市-北京市-朝阳区';
    // The form was changed directly, with no awaited trigger, so the new text is in the DOM only
    // after the next tick.
    await wrapper.vm.$nextTick();
    expect(site.get('[data-role="value"]').text()).toBe('北京市-北京市-朝阳区');
  });

  it('shows the arrow on picker rows and on the text rows marked with it', () => {
    const { wrapper } = screen();
    const arrowed = wrapper.findAll('.form-row').map((row) => row.find('.form-row-arrow').exists());
    expect(arrowed).toEqual([false, true, true]);
  });

  it("shows each failing rule's message under its own row", () => {
    const { wrapper } = screen({ phone: '请输入联系电话', site: '请选择所在区域' });
    // One entry per row in the order of `ROWS`, with '' for a row without a message, so a message
    // under the wrong row fails too.
    const messages = wrapper
      .findAll('.form-row')
      .map((row) => (row.find('[data-role="error"]').exists() ? row.get('[data-role="error"]').text() : ''));
    expect(messages).toEqual(['', '请输入联系电话', '请选择所在区域']);
  });
});
