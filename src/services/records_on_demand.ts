/**
 * The records that only some screens read (orders and subscriptions, cashback, the driver's
 * position, raffles, satisfaction surveys): the services load them with the first reply that
 * needs them, so that the start carries none of them.
 */
export { QVCashbackBalance, QVCashbackTransaction } from "@/models/cashback";
export { QVDriverLocation } from "@/models/driver_location";
export { QVBuy, QVSubscription } from "@/models/order";
export { QVRaffle, QVRaffleParticipation, QVRaffleScratchCard, QVWinnersRaffle } from "@/models/raffle";
export { QVBuyBasicInfos, QVSatisfactionSurvey } from "@/models/satisfaction_survey";
