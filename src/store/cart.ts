import { defineStore } from 'pinia'

/**
 * The cart as the shared store knows it. The station cart itself lives on the
 * backend and the shop reads its quantities and total from there; the
 * catalogue has no cart-list endpoint (`numberOfShoppingCart` has an empty
 * path), so a refresh has nothing to ask and only notes when it was asked for.
 */
export const useCartStore = defineStore('cart', {
  state: () => ({ refreshedAt: 0 }),
  actions: {
    getCartList() {
      this.refreshedAt = Date.now()
    },
  },
})
