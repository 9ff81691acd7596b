// Records the backend sends that screens of more than one folder read. A record only one folder reads stays
// in that folder.

export interface AddressRecord {
  address_id: number | string
  name: string
  sex: number | string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  /** 1 or 0, as a number or a text. */
  is_default: number | string
  provinceCode?: string
  cityCode?: string
  districtCode?: string
  label_name?: string
}

/** A service category as the backend sends it; a sub-category's `id` is the service an order is published for. */
export interface ServiceCategory {
  id: number
  name: string
  thumb?: string
  child_list?: ServiceCategory[]
  pid?: number
}
