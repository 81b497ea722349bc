// Made by scripts/make-font-slices.mjs from the display font and the app's texts; do not edit.

/** The display font's web slices: one file each, and the characters it draws. */
export const DISPLAY_FONT_SLICES: readonly { file: string; unicodeRange: string }[] = [
  {
    "file": "SmileySans.0.68057443.woff2",
    "unicodeRange": "U+20-7E,U+3000-3017,U+4E00,U+4E2A,U+4EEC,U+5148,U+5165,U+5173,U+5199,U+51E0,U+5230,U+524D,U+52A0,U+5386,U+53BB,U+53CD,U+53F2,U+5427,U+548C,U+5594,U+56DE,U+586B,U+5929,U+5B8C,U+5DF2,U+5E38,U+5E74,U+5EF6,U+5EFA,U+5F00,U+5F55,U+5F97,U+6210-6211,U+627E,U+65E0,U+65E5,U+6628,U+6682,U+6708,U+671F,U+672A,U+6B63,U+6DFB,U+7CFB,U+7F16,U+7F6E,U+8054,U+8BAE,U+8BB0,U+8BBA,U+8BBE,U+8BC4,U+8F91-8F93,U+8FD4,U+8FD9,U+9988,U+FF01-FFE5"
  },
  {
    "file": "SmileySans.1.9bc84d47.woff2",
    "unicodeRange": "U+A0-3B3"
  },
  {
    "file": "SmileySans.2.e263c6bc.woff2",
    "unicodeRange": "U+3B4-248B"
  },
  {
    "file": "SmileySans.3.f237e5e6.woff2",
    "unicodeRange": "U+248C-2E3A,U+3041-33D5,U+4E01-4E28,U+4E2B-4E95"
  },
  {
    "file": "SmileySans.4.40979564.woff2",
    "unicodeRange": "U+4E98-4EEB,U+4EF0-5146,U+5149-5162,U+5168-5171,U+5174-5197,U+519B-51A4"
  },
  {
    "file": "SmileySans.5.a5b16069.woff2",
    "unicodeRange": "U+51A5-51DD,U+51E1-522E,U+5233-524C,U+5250-529F,U+52A1-5385,U+5389-53B6,U+53BF-53CC,U+53D1-53F1,U+53F3-5426,U+5428-543E"
  },
  {
    "file": "SmileySans.6.451bd51b.woff2",
    "unicodeRange": "U+5440-548B,U+548E-5591,U+5598-56DD,U+56DF-572E"
  },
  {
    "file": "SmileySans.7.53072271.woff2",
    "unicodeRange": "U+572F-5865,U+586C-5927,U+592A-5AF1"
  },
  {
    "file": "SmileySans.8.dad9b62d.woff2",
    "unicodeRange": "U+5B09-5B8B,U+5B8F-5DF1,U+5DF3-5E37,U+5E3B-5E73,U+5E76-5E87"
  },
  {
    "file": "SmileySans.9.c39e1887.woff2",
    "unicodeRange": "U+5E8A-5EF4,U+5EF7,U+5EFE-5EFF,U+5F01-5F53,U+5F56-5F95,U+5F98-619D"
  },
  {
    "file": "SmileySans.10.5ebf2ea0.woff2",
    "unicodeRange": "U+61A7-620F,U+6212-627C,U+627F-6487"
  },
  {
    "file": "SmileySans.11.aa1a1f0c.woff2",
    "unicodeRange": "U+6491-65D7,U+65E2,U+65E6-6627,U+662D-667E,U+6684-6700,U+6709-671D,U+6726-6728,U+672B-67F3"
  },
  {
    "file": "SmileySans.12.7e362827.woff2",
    "unicodeRange": "U+67F4-6B62,U+6B64-6C47"
  },
  {
    "file": "SmileySans.13.a6915573.woff2",
    "unicodeRange": "U+6C49-6DF9,U+6DFC-6F29"
  },
  {
    "file": "SmileySans.14.1f29f3f0.woff2",
    "unicodeRange": "U+6F2A-73AE"
  },
  {
    "file": "SmileySans.15.b19a2e8e.woff2",
    "unicodeRange": "U+73AF-7728"
  },
  {
    "file": "SmileySans.16.27040bdf.woff2",
    "unicodeRange": "U+7729-7AFA"
  },
  {
    "file": "SmileySans.17.6c5f2c03.woff2",
    "unicodeRange": "U+7AFD-7CF8,U+7D0A-7F15,U+7F17-7F2E"
  },
  {
    "file": "SmileySans.18.4b0dc233.woff2",
    "unicodeRange": "U+7F2F-7F6A,U+7F71-8052,U+8058-822B"
  },
  {
    "file": "SmileySans.19.0c9f0e15.woff2",
    "unicodeRange": "U+822C-84E6"
  },
  {
    "file": "SmileySans.20.878595f0.woff2",
    "unicodeRange": "U+84EC-890A"
  },
  {
    "file": "SmileySans.21.57b33333.woff2",
    "unicodeRange": "U+8910-8BAD,U+8BAF,U+8BB2-8BB9,U+8BBC-8BBD,U+8BBF-8BC3,U+8BC5-8D81"
  },
  {
    "file": "SmileySans.22.eca2f04e.woff2",
    "unicodeRange": "U+8D84-8F90,U+8F94-8FD3,U+8FD5-8FD8,U+8FDB-90D7"
  },
  {
    "file": "SmileySans.23.bb0f34ee.woff2",
    "unicodeRange": "U+90DB-955F"
  },
  {
    "file": "SmileySans.24.aa38f26e.woff2",
    "unicodeRange": "U+9561-9980"
  },
  {
    "file": "SmileySans.25.fbdf844b.woff2",
    "unicodeRange": "U+9981-9987,U+998A-9F2C"
  },
  {
    "file": "SmileySans.26.000d99ec.woff2",
    "unicodeRange": "U+9F2F-FE6B,U+2C317"
  }
];

/** Wide characters of the first slice: the app's own texts, which the first screen waits for. */
export const DISPLAY_FONT_FIRST_TEXT = "　、。〈〉《》「」『』【】〔〕〖〗一个们先入关写几到前加历去反史吧和喔回填天完已常年延建开录得成我找无日昨暂月期未正添系编置联议记论设评辑输返这馈！＂＃＄％＆＇（）＊＋，－．／０１２３４５６７８９：；＜＝＞？＠ＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰＱＲＳＴＵＶＷＸＹＺ［＼］＾＿｀ａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘｙｚ｛｜｝～￠￡￢￣￤￥";
