// The demo restaurant's menu. Tests pick dishes from here by name; see README.md beside
// this file for the same list as a table.

export type DemoDish = {
  /**
   * menuIdOf finds a dish by this exact text and takes the first match, so two dishes must not
   * share a name.
   */
  name: string;
  /**
   * Has to equal an entry of DEMO_CATEGORIES. The type is a plain string, so the compiler will not
   * catch a misspelling.
   */
  category: string;
  description: string;
  /**
   * Whole centavos, so that sums stay exact: 18550 stands for 185.50.
   */
  priceCentavos: number;
  /** Sent as numeric text ("185.50") instead of a JSON number. */
  priceAsText?: boolean;
  /** Remaining serves sent as numeric text instead of a JSON number. */
  servesAsText?: boolean;
  /**
   * The counterpart of serves_per_day, which ensureDailyMenu copies into a day's row when it first
   * publishes that day. A later change leaves days already published as they are.
   */
  servesPerDay: number;
  /** File name under images/dishes/. */
  picture: string;
};

/**
 * The dishes below use exactly these four names and are grouped in this order. A new category has
 * to be added here as well as on its dish.
 */
export const DEMO_CATEGORIES = ['Main Dishes', 'Soups', 'Noodles & Rice', 'Desserts'] as const;

/**
 * The list mixes the forms a client has to cope with: prices that go out as numbers or as text,
 * and serves that do the same. No dish sets both flags, so each case can be tried alone. Lechon
 * Kawali has just 5 serves, the fewest, which makes it the quickest to sell out. Each picture name
 * must also be a key of DRAWINGS in draw-dishes.ts, or rerunning that script will not produce the
 * file.
 */
export const DEMO_DISHES: DemoDish[] = [
  {
    name: 'Chicken Adobo',
    category: 'Main Dishes',
    description: 'Chicken thighs braised in cane vinegar, soy sauce, garlic and bay leaves until glossy and tender.',
    priceCentavos: 15000,
    servesPerDay: 30,
    picture: 'chicken-adobo.png',
  },
  {
    name: 'Pork Sisig',
    category: 'Main Dishes',
    description: 'Chopped grilled pork with onions, chili and calamansi, served sizzling with a raw egg on top.',
    priceCentavos: 18550,
    priceAsText: true,
    servesPerDay: 25,
    picture: 'pork-sisig.png',
  },
  {
    name: 'Beef Caldereta',
    category: 'Main Dishes',
    description: 'Beef stewed in tomato sauce with liver spread, potatoes, carrots, bell peppers and green peas.',
    priceCentavos: 22000,
    servesPerDay: 20,
    picture: 'beef-caldereta.png',
  },
  {
    name: 'Lechon Kawali',
    category: 'Main Dishes',
    description: 'Pork belly boiled, then deep-fried until the skin crackles; with a liver and vinegar dip.',
    priceCentavos: 19975,
    servesPerDay: 5,
    picture: 'lechon-kawali.png',
  },
  {
    name: 'Sinigang na Baboy',
    category: 'Soups',
    description: 'Pork ribs in a sour tamarind broth with kangkong, radish, string beans, tomato and long green chili.',
    priceCentavos: 17500,
    priceAsText: true,
    servesPerDay: 25,
    picture: 'sinigang-na-baboy.png',
  },
  {
    name: 'Chicken Tinola',
    category: 'Soups',
    description: 'Chicken simmered in a clear ginger broth with green papaya and chili leaves.',
    priceCentavos: 16000,
    servesPerDay: 20,
    picture: 'chicken-tinola.png',
  },
  {
    name: 'Bulalo',
    category: 'Soups',
    description: 'Beef shank and marrow bone slow-cooked for hours with corn on the cob and cabbage.',
    priceCentavos: 25050,
    servesPerDay: 15,
    picture: 'bulalo.png',
  },
  {
    name: 'Pancit Canton',
    category: 'Noodles & Rice',
    description: 'Stir-fried egg noodles with shrimp, chicken, cabbage, carrots and a squeeze of calamansi.',
    priceCentavos: 12000,
    servesPerDay: 40,
    picture: 'pancit-canton.png',
  },
  {
    name: 'Pancit Bihon',
    category: 'Noodles & Rice',
    description: 'Thin rice noodles tossed with chicken, snow peas, carrots and cabbage in a light soy sauce.',
    priceCentavos: 11025,
    priceAsText: true,
    servesPerDay: 35,
    picture: 'pancit-bihon.png',
  },
  {
    name: 'Garlic Fried Rice',
    category: 'Noodles & Rice',
    description: 'Day-old rice fried with plenty of toasted garlic and topped with spring onions.',
    priceCentavos: 4500,
    servesAsText: true,
    servesPerDay: 50,
    picture: 'garlic-fried-rice.png',
  },
  {
    name: 'Halo-Halo',
    category: 'Desserts',
    description:
      'Shaved ice with evaporated milk over sweet beans, jellies and nata de coco, crowned with ube and leche flan.',
    priceCentavos: 9950,
    servesPerDay: 40,
    picture: 'halo-halo.png',
  },
  {
    name: 'Leche Flan',
    category: 'Desserts',
    description: 'A rich steamed custard of egg yolks and milk under a layer of dark caramel.',
    priceCentavos: 7550,
    priceAsText: true,
    servesPerDay: 30,
    picture: 'leche-flan.png',
  },
  {
    name: 'Turon',
    category: 'Desserts',
    description: 'Saba banana and jackfruit rolled in spring-roll wrappers, fried and glazed with caramelised sugar.',
    priceCentavos: 3500,
    servesAsText: true,
    servesPerDay: 50,
    picture: 'turon.png',
  },
];

/**
 * Only the name and email are fixed here; the mobile number and password of the demo account come
 * from demoContact and demoPassword in the configuration.
 */
export const DEMO_CUSTOMER = { name: 'Juan Dela Cruz', email: 'juan@example.com' };
