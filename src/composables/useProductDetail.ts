/**
 * What both product detail pages do alike: load the product and derive its pictures and share
 * data, the favourite state, the cart badge, whether a coupon can be taken, and the bottom-bar
 * actions behind a sign-in check. The few points in which the goods page and the course page
 * differ are the options of `detailKinds`; each page adds its own purchase action.
 */
import { reactive, ref } from 'vue'
import {
  cart_list,
  coupon_getList,
  favorite_add as sendFavoriteAdd,
  favorite_del,
  favorite_list as sendFavoriteList,
  guest_product_list as sendProductList,
} from '@/common/http/api'
import { config } from '@/common/config'
import type { CartGroup, OfferedCoupon, Product } from '@/common/models'
import { condition, type SearchCondition } from '@/common/http/query'
import { courseBuyNowRecord } from '@/common/orders/handOver'
import { PAGES, couponCentreUrl, productShareUrl, submitOrderUrl } from '@/common/nav/routes'
import { tui } from '@/common/tui'
import { shopcartStore } from '@/state'
import { answerList, pageRows } from '@/common/http/answer'
import { preloadPictures } from '@/common/device/preloadPictures'
import { useSubmit } from './useSubmit'

export interface ShareData {
  title: string
  href: string
  /** an image path; the share sheet puts the image base URL in front */
  imageUrl: string
  summary: string
}

export interface DetailKind {
  /** the product type whose detail page the share link opens */
  shareType: 1 | 2
  favouriteToasts: { added: string; removed: string }
  /** goods: the short toasts of tui (success icon on add); course: the platform's default toast */
  showFavouriteToast: (text: string, added: boolean) => void
  /** the course page hides its skeleton when the product answers; the goods page when its SKUs do */
  skeletonFollowsProduct: boolean
}

export const detailKinds = {
  goods: {
    shareType: 2,
    favouriteToasts: { added: '添加收藏成功！', removed: '取消收藏成功！' },
    showFavouriteToast: (text, added) => tui.toast(text, 2000, added ? 'success' : undefined),
    skeletonFollowsProduct: false,
  },
  course: {
    shareType: 1,
    favouriteToasts: { added: '添加收藏成功!', removed: '取消收藏成功!' },
    showFavouriteToast: (text) => {
      uni.hideLoading()
      void uni.showToast({ title: text })
    },
    skeletonFollowsProduct: true,
  },
} satisfies Record<'goods' | 'course', DetailKind>

export type DetailAction = 'share' | 'save' | 'goCart' | 'cartAdd' | 'cartAddShow'

export interface ProductDetailOptions extends DetailKind {
  /** "cartAdd": the page's purchase action; the course page leaves it to the module's buy now */
  cartAdd?: () => void
  /** "cartAddShow": the goods page opens its SKU popup */
  cartAddShow?: () => void
}

/** Words of a "-"-joined keyword text; none for an empty or absent text. */
export function splitKeywords(text: string | null | undefined): string[] {
  return typeof text === 'string' && text ? text.split('-').filter((w) => w !== '') : []
}

/** The paths of a JSON list of image paths; none when the text is not such a list. */
export function parseImageList(text: string | null | undefined): string[] {
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** Whether the product names a merchant: 0 and "0" do, absent and "" do not. */
export function hasMerchant(id: unknown): id is number | string {
  return id !== undefined && id !== null && id !== ''
}

/** The conditions of "can a coupon be taken now for this merchant". */
export function couponConditions(nowSec: number, businessId: unknown): SearchCondition[] {
  const list = [condition('getEndTime', '>=', nowSec), condition('useEndTime', '>=', nowSec), condition('useBeginTime', '<=', nowSec)]
  if (hasMerchant(businessId)) list.push(condition('businessId', '=', businessId))
  return list
}

export function useProductDetail(options: ProductDetailOptions) {
  const productId = ref('')
  const productData = ref<Partial<Product>>({})
  const keywords = ref<string[]>([])
  const banner = ref<string[]>([])
  const bannerIndex = ref(0)
  const description = ref<string[]>([])
  const shareData = reactive<ShareData>({ title: '', href: '', imageUrl: '', summary: '' })
  const showShare = ref(false)
  const isCollection = ref(false)
  const goodsNum = ref(0)
  const couponContent = ref<OfferedCoupon[]>([])
  const skeletonShow = ref(true)
  const isBuy = ref<'' | 'isBuy'>('')
  /** the product could not be fetched (no network): the page offers to load it again */
  const loadFailed = ref(false)

  function getBanner(paths: string[]): void {
    banner.value = paths.map((p) => config.imgUrl + p)
    // the first banner is the largest picture of the page's first screen: fetched before it is drawn
    preloadPictures(banner.value.slice(0, 1))
    const product = productData.value
    shareData.title = product.title ?? ''
    shareData.href = productShareUrl(config.appUrl, { id: productId.value, type: options.shareType })
    shareData.summary = product.product_type?.name ?? ''
    shareData.imageUrl = product.shareImages ?? ''
  }

  function getDescription(paths: string[]): void {
    description.value = paths.map((p) => config.imgUrl + p)
  }

  function coupon_getsList(): void {
    const nowSec = Math.floor(Date.now() / 1000)
    tui.loading('加载中')
    coupon_getList({ page: 1, perPage: 1, searchParam: couponConditions(nowSec, productData.value.businessId) }).then(
      (res) => {
        uni.hideLoading()
        if (res.code === 0) couponContent.value = pageRows(res) ?? []
      },
      () => uni.hideLoading(),
    )
  }

  function guest_product_list(): Promise<void> {
    loadFailed.value = false
    return sendProductList({ page: 1, perPage: 1, searchParam: [condition('id', '=', productId.value)] }).then(
      (res) => {
        const row = pageRows(res)?.[0]
        if (!row) return
        if (row.title) void uni.setNavigationBarTitle({ title: row.title })
        if (options.skeletonFollowsProduct) skeletonShow.value = false
        keywords.value = splitKeywords(row.keywords)
        productData.value = row
        if (row.images) getBanner(parseImageList(row.images))
        if (row.description) getDescription(parseImageList(row.description))
        if (tui.isLogin()) void extrasAfter.then(coupon_getsList)
      },
      () => {
        loadFailed.value = true
        if (options.skeletonFollowsProduct) skeletonShow.value = false
      },
    )
  }

  /** the favourite mark as the server has it, asked for once per open (see start) */
  let markKnown: Promise<void> | undefined

  function favorite_list(): Promise<void> {
    return sendFavoriteList({ productId: productId.value }).then(
      (res) => {
        if ((pageRows(res)?.length ?? 0) > 0) isCollection.value = true
      },
      () => undefined,
    )
  }

  const saving = useSubmit()

  async function favorite_add(): Promise<void> {
    // tapped before the mark was asked for or answered: the tap toggles what the server has
    if (tui.isLogin()) await (markKnown ??= favorite_list())
    const adding = !isCollection.value
    const send = adding ? sendFavoriteAdd : favorite_del
    const out = await saving.submit(() => send({ productId: productId.value }), { loading: false })
    if (!out.ok) return
    isCollection.value = adding
    options.showFavouriteToast(adding ? options.favouriteToasts.added : options.favouriteToasts.removed, adding)
  }

  function get_cart_list(): void {
    cart_list().then(
      (res) => {
        const groups = answerList<CartGroup>(res) ?? []
        goodsNum.value = groups.reduce((n, g) => n + (Array.isArray((g as Partial<CartGroup> | null)?.list) ? g.list.length : 0), 0)
      },
      () => undefined,
    )
  }

  function getCoupon(): void {
    // the merchant id travels as it is, 0 included; a product without one opens the centre of all
    if (tui.isLogin()) void uni.navigateTo({ url: couponCentreUrl(productData.value.businessId ?? '') })
    else void uni.navigateTo({ url: PAGES.login })
  }

  function goCart(): void {
    void uni.switchTab({ url: PAGES.cart })
  }

  /** Course page, buy now: hands the course over to order submission unless it is owned. */
  function cart_add(): void {
    if (isBuy.value) return
    shopcartStore.commit.submitOrder_info(courseBuyNowRecord(productData.value as Product))
    void uni.navigateTo({ url: submitOrderUrl() })
  }

  function tabFunc(action: string): void {
    if (!tui.isLogin()) {
      void uni.navigateTo({ url: PAGES.login })
      return
    }
    switch (action) {
      case 'share':
        showShare.value = true
        break
      case 'save':
        void favorite_add()
        break
      case 'goCart':
        goCart()
        break
      case 'cartAdd':
        ;(options.cartAdd ?? cart_add)()
        break
      case 'cartAddShow':
        options.cartAddShow?.()
        break
    }
  }

  function shareFunc(event: { hide: boolean }): void {
    showShare.value = event.hide
  }

  function bannerChange(event: { detail: { current: number } }): void {
    bannerIndex.value = event.detail.current
  }

  function previewImage(index: number): void {
    void uni.previewImage({ urls: banner.value, current: banner.value[index] ?? banner.value[0] ?? '' })
  }

  /** what only a signed-in user's bottom bar and coupons need waits for this (see start) */
  let extrasAfter: Promise<unknown> = Promise.resolve()

  /**
   * Loads the product; the favourite mark, the cart count and the coupons go out after `extrasAfter`
   * (at once without it), so that a page can give its main thread to what it shows first.
   */
  function start(id: string, startOptions: { extrasAfter?: Promise<unknown> } = {}): void {
    productId.value = id
    extrasAfter = startOptions.extrasAfter ?? Promise.resolve()
    if (tui.isLogin()) {
      void extrasAfter.then(() => {
        markKnown ??= favorite_list()
        get_cart_list()
      })
    }
    void guest_product_list()
  }

  return {
    productId,
    productData,
    keywords,
    banner,
    bannerIndex,
    description,
    shareData,
    showShare,
    isCollection,
    goodsNum,
    couponContent,
    skeletonShow,
    isBuy,
    loadFailed,
    start,
    guest_product_list,
    getBanner,
    getDescription,
    favorite_list,
    favorite_add,
    get_cart_list,
    coupon_getsList,
    getCoupon,
    tabFunc,
    cart_add,
    goCart,
    shareFunc,
    bannerChange,
    previewImage,
  }
}

export type ProductDetail = ReturnType<typeof useProductDetail>
