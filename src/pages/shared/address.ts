// The customer's service address: the two lines every screen shows it with, the one an order form shows, and
// its deletion, which the address book and the address form both offer.
import { failureText } from '../../common/api'
import type { AppContext } from '../../common/context'
import type { AddressRecord } from '../../common/models'

const FORMS_OF_ADDRESS: Record<string, string> = { '1': '先生', '2': '女士' }

export function isDefaultAddress(a: Pick<AddressRecord, 'is_default'>): boolean {
  return Number(a.is_default) === 1
}

export interface AddressLines {
  /** The name and the form of address in brackets: the first line, before the phone. */
  person: string
  mobile: string
  /** Province, city, district and the detailed address, joined with no separator. */
  region: string
}

export function addressLines(a: Partial<AddressRecord>): AddressLines {
  return {
    person: `${a.name ?? ''}(${FORMS_OF_ADDRESS[String(a.sex)] ?? ''})`,
    mobile: a.mobile ?? '',
    region: regionLine(a),
  }
}

/** Province, city, district and the detailed address, joined with no separator; a missing part is empty. */
export function regionLine(
  a: Partial<Pick<AddressRecord, 'province' | 'city' | 'district' | 'address'>>,
): string {
  return [a.province, a.city, a.district, a.address].map((part) => part ?? '').join('')
}

export const DELETE_ADDRESS_TEXTS = { confirmTitle: '提示', confirmDelete: '确定删除该地址?' } as const

/** Asks, then deletes the address and shows the backend's answer; true once it is gone. */
export async function deleteAddress(ctx: AppContext, addressId: number | string): Promise<boolean> {
  const { ui } = ctx.platform
  const confirmed = await ui.confirm({
    title: DELETE_ADDRESS_TEXTS.confirmTitle,
    content: DELETE_ADDRESS_TEXTS.confirmDelete,
    confirmColor: ctx.session.themeColor,
  })
  if (!confirmed) return false
  const result = await ctx.api.post('deleAddress', { address_ids: addressId })
  ui.toast(failureText(result))
  return result.kind === 'ok'
}

/**
 * The address an order form shows: the chosen one while it still exists, otherwise the default (the last
 * one marked, should the list have several), otherwise none, so a deleted address is never posted.
 */
export function pickAddress(
  list: readonly AddressRecord[],
  chosenId: string | number,
): AddressRecord | undefined {
  if (chosenId !== '') {
    const chosen = list.find((a) => String(a.address_id) === String(chosenId))
    if (chosen) return chosen
  }
  return list.filter(isDefaultAddress).at(-1)
}

const SNAPSHOT_FIELDS = ['name', 'sex', 'mobile', 'province', 'city', 'district', 'address'] as const

/**
 * The address book's entry an order's copy of its address (`order_address`) was taken from, while the entry
 * still reads the same; none once it was deleted or changed.
 */
export function findSameAddress(
  list: readonly AddressRecord[],
  snapshot: Partial<AddressRecord>,
): AddressRecord | undefined {
  return list.find((a) => SNAPSHOT_FIELDS.every((f) => String(a[f] ?? '') === String(snapshot[f] ?? '')))
}
