/** Value type codes; 13 to 15 and 19 to 255 have no meaning. */
export const Code = {
  Null: 0,
  Int: 1,
  Real: 2,
  Bool: 3,
  Text: 4,
  Bytes: 5,
  IntList: 6,
  RealList: 7,
  BoolList: 8,
  TextList: 9,
  List: 10,
  Map: 11,
  References: 12,
  LocalDateTime: 16,
  BigInt: 17,
  DateTime: 18,
} as const;
