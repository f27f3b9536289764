/**
 * Every screen that pages open by name (through QVScreenRegistry) and the module that holds it.
 * A screen's code loads when it is first opened; its module registers the real screen then.
 * Adding a screen is one line in its area below. Only the store home loads at start: it is the
 * first page of the store's tab bar, drawn on the first frame of the usual root.
 */
import "@/screens/store/store_home";
import { registerLazyScreen as screen } from "./lazy_screen";

// Store choice
screen("QVInsertZipcodeWidget", () => import("@/screens/stores/insert_zipcode_widget"));

// Catalogue: category, sub-category, filters, offers
screen("QVCategoryWidget", () => import("@/screens/catalogue/category_widget"));
screen("QVCategoryEmptyWidget", () => import("@/screens/catalogue/category_widget"));
screen("QVSubcategoryWidget", () => import("@/screens/catalogue/subcategory_widget"));
screen("QVFilterWidget", () => import("@/screens/catalogue/filter_widget"));
screen("QVOffersWidget", () => import("@/screens/catalogue/offers_widget"));
screen("QVOffersSubCategoryWidget", () => import("@/screens/catalogue/offers_widget"));

// Product and kit
screen("QVProductWidget", () => import("@/screens/product/product_widget"));
screen("QVProductsKitWidget", () => import("@/screens/product/products_kit_widget"));

// Search and barcode
screen("QVSearchWidget", () => import("@/screens/search/search_widget"));
screen("QVScanProductWidget", () => import("@/screens/search/scan_product_widget"));

// "Para você": recommendations, favourites, shopping lists
screen("QVEasyBuyScreen", () => import("@/screens/easy_buy/easy_buy_screen"));
screen("QVSearchItemsByTitleWidget", () => import("@/screens/lists/search_items_by_title_widget"));

// Cart
screen("QVCartWidget", () => import("@/screens/cart/cart_widget"));
screen("QVInstructionsWidget", () => import("@/screens/cart/instructions_widget"));

// Sign-in, registration, phone confirmation
screen("QVLoginScreenWidget", () => import("@/screens/login/login_screen_widget"));
screen("QVRegisterWidget", () => import("@/screens/login/register_widget"));
screen("QVNoticeConfirmAccount", () => import("@/screens/login/confirm_account"));

// Checkout: scheduling, payment, card form, post-purchase
screen("QVCheckoutWidget", () => import("@/screens/checkout/checkout_widget"));
screen("QVPaymentView", () => import("@/screens/checkout/payment_view"));
screen("QVPaymentOptionsView", () => import("@/screens/checkout/payment_options_view"));
screen("QVPostBuy", () => import("@/screens/checkout/post_buy"));
screen("QVCardForm", () => import("@/screens/checkout/card_form"));

// Addresses and maps
screen("QVAddressFormWidget", () => import("@/screens/address/address_form_widget"));
screen("QVAddressFormFromMapWidget", () => import("@/screens/address/address_form_from_map_widget"));
screen("QVSetAddressLocationWidget", () => import("@/screens/address/set_address_location_widget"));
screen("QVSearchGooglePlaceView", () => import("@/screens/address/search_google_place_view"));

// Profile and orders
screen("QVProfileWidget", () => import("@/screens/profile/profile_widget"));
screen("QVBuysWidget", () => import("@/screens/profile/buys/buys_widget"));
screen("QVBuyWidget", () => import("@/screens/profile/buys/buy_widget"));
screen("QVDeliveryViewWidget", () => import("@/screens/profile/buys/delivery_view_widget"));
screen("QVChangeCardWidget", () => import("@/screens/profile/buys/change_card_widget"));
screen("QVReviewBuyFormWidget", () => import("@/screens/review/review_buy_form_widget"));

// Account and loyalty
screen("QVPersonalInfosMenuWidget", () => import("@/screens/account/personal_infos_menu"));
screen("QVEditUserWidget", () => import("@/screens/account/edit_user_widget"));
screen("QVChangePassword", () => import("@/screens/account/change_password"));
screen("QVCardsWidget", () => import("@/screens/account/cards_widget"));
screen("QVAddressesListWidget", () => import("@/screens/account/addresses_list_widget"));
screen("QVAboutMenuWidget", () => import("@/screens/about/about_menu"));
screen("QVContactUsWidget", () => import("@/screens/about/contact_us"));
screen("QVCupomVerdeWidget", () => import("@/screens/about/cupom_verde"));
screen("QVCouponsListableWidget", () => import("@/screens/coupons/coupons_widgets"));
screen("QVCouponsSelectableWidget", () => import("@/screens/coupons/coupons_widgets"));
screen("QVSubscriptionsWidget", () => import("@/screens/loyalty/subscriptions_widget"));
screen("QVCashbackView", () => import("@/screens/loyalty/cashback_view"));

// Raffles
screen("QVRaffleWidget", () => import("@/screens/raffle/raffle_widget"));
screen("QVScracthRaffleHomeWidget", () => import("@/screens/raffle/raffle_widget"));
screen("QVRaflleOnboardingWidget", () => import("@/screens/raffle/onboarding/raffle_onboarding_widget"));
screen("QVQRCodeScanWidget", () => import("@/screens/raffle/invoice/qr_code_scan_widget"));
screen("QVAddAccessKeyWidget", () => import("@/screens/raffle/invoice/add_access_key_widget"));
screen("QVReviewStoreFormWidget", () => import("@/screens/review/review_store_form_widget"));
screen(
  "QVRaffleParticipationWidget",
  () => import("@/screens/raffle/participation/raffle_participation_widget"),
);
screen(
  "QVScrathRaffleParticipationWidget",
  () => import("@/screens/raffle/scratch/scratch_participation_widget"),
);
screen("QVScratcherRaffleCardWidget", () => import("@/screens/raffle/scratch/scratch_card_widget"));
screen("QVScratchScrapedInfoWidget", () => import("@/screens/raffle/scratch/scratch_card_widget"));
screen("QVScratchRaffleWinners", () => import("@/screens/raffle/scratch/winners_widget"));
