import { serviceApi, type ConfirmedAccount } from './confirmed-account';

/** A picture the demo data serves (supabase/seed/listings.sql). */
async function seededPicture(): Promise<string> {
  const { data, error } = await serviceApi()
    .from('listings')
    .select('image_url')
    .eq('id', '5eed1000-0000-4000-8000-000000000001')
    .single();
  if (error) throw error;
  return data.image_url;
}

/** A listing the seller publishes through their own access, as the add screen writes it. */
export async function publishedListing(seller: ConfirmedAccount, title: string, quantity: number): Promise<string> {
  const picture = await seededPicture();
  const { data, error } = await seller.api
    .from('listings')
    .insert({
      owner_id: seller.userId,
      title,
      price_rub: 15000,
      image_url: picture,
      image_urls: [picture],
      status: 'for_sale',
      quantity,
      length_mm: 2400,
      width_mm: 600,
      thickness_mm: 20,
      dimensions: '2400x600x20',
      color: 'Белый',
      description: 'Белый',
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}
