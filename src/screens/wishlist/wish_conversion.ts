import type { Wishlist } from "../../db/records";
import type { DollProvider } from "../../providers/doll_provider";
import type { WishlistProvider } from "../../providers/wishlist_provider";

/**
 * Makes a doll of the wish (nickname, brand, price and notes; nothing else), marks the wish acquired and returns
 * the doll's id. A failing step stops there: a doll already made stays, and the wish keeps its status.
 */
export async function convertToDoll(dolls: DollProvider, wishlist: WishlistProvider, wish: Wishlist): Promise<string> {
  const dollId = await dolls.createDoll({
    nickname: wish.name,
    brand: wish.brand,
    purchasePrice: wish.targetPrice,
    notes: wish.notes,
  });
  await wishlist.markAsAcquired(wish.id);
  return dollId;
}
