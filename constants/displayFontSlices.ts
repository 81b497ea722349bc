// Made by scripts/make-font-slices.mjs from the display font and the app's texts; do not edit.

/** The display font's web slices: one file each, and the characters it draws. */
export const DISPLAY_FONT_SLICES: readonly { file: string; unicodeRange: string }[] = [
  {
    "file": "SmileySans.0.6d9f539c.woff2",
    "unicodeRange": "U+20-7E,U+B7,U+D7,U+2013,U+2026,U+3000-3017,U+4E00,U+4E2A,U+4EEC,U+4F1A,U+4FDD,U+5148,U+5165,U+5173,U+518D,U+5199,U+51E0,U+5230,U+524D,U+52A0,U+5386,U+53BB,U+53CD,U+53D6,U+53F2,U+540E,U+5427,U+548C,U+5594,U+56DE,U+586B,U+5929,U+5931,U+5B58,U+5B8C,U+5DF2,U+5E38,U+5E74,U+5EF6,U+5EFA,U+5F00,U+5F55,U+5F97,U+6210-6211,U+627E,U+636E,U+6570,U+65E0,U+65E5,U+6628,U+6682,U+6708,U+671F,U+672A,U+6B63,U+6DFB,U+7A0D,U+7CFB,U+7F16,U+7F6E,U+8054,U+8BAE,U+8BB0,U+8BBA,U+8BBE,U+8BC4,U+8BD5,U+8BFB,U+8D25,U+8F91-8F93,U+8FD4,U+8FD9,U+9988,U+FF01-FFE5"
  },
  {
    "file": "SmileySans.1.07478a42.woff2",
    "unicodeRange": "U+A0-B6,U+B8-D6,U+D8-3B5"
  },
  {
    "file": "SmileySans.2.bb19a454.woff2",
    "unicodeRange": "U+3B6-1EF9,U+2014-2025,U+2030-248F"
  },
  {
    "file": "SmileySans.3.873e9e2f.woff2",
    "unicodeRange": "U+2490-2E3A,U+3041-33D5,U+4E01-4E28,U+4E2B-4E9F"
  },
  {
    "file": "SmileySans.4.8c5390fc.woff2",
    "unicodeRange": "U+4EA0-4EEB,U+4EF0-4F19,U+4F1B-4FDC,U+4FDE-5146,U+5149-5162,U+5168-5171,U+5174-518C,U+5192-5197,U+519B-51B2"
  },
  {
    "file": "SmileySans.5.8a391217.woff2",
    "unicodeRange": "U+51B3-51DD,U+51E1-522E,U+5233-524C,U+5250-529F,U+52A1-5385,U+5389-53B6,U+53BF-53CC,U+53D1-53D4,U+53D7-53F1,U+53F3-540D,U+540F-5426,U+5428-5453"
  },
  {
    "file": "SmileySans.6.5701849a.woff2",
    "unicodeRange": "U+5454-548B,U+548E-5591,U+5598-56DD,U+56DF-5742"
  },
  {
    "file": "SmileySans.7.86c091ce.woff2",
    "unicodeRange": "U+5747-5865,U+586C-5927,U+592A-592F,U+5934-5B53"
  },
  {
    "file": "SmileySans.8.2a8290c2.woff2",
    "unicodeRange": "U+5B54-5B57,U+5B59-5B8B,U+5B8F-5DF1,U+5DF3-5E37,U+5E3B-5E73,U+5E76-5E99"
  },
  {
    "file": "SmileySans.9.b217175f.woff2",
    "unicodeRange": "U+5E9A-5EF4,U+5EF7,U+5EFE-5EFF,U+5F01-5F53,U+5F56-5F95,U+5F98-61D1"
  },
  {
    "file": "SmileySans.10.03f3aa7c.woff2",
    "unicodeRange": "U+61D2-620F,U+6212-627C,U+627F-636D,U+6371-64B0"
  },
  {
    "file": "SmileySans.11.80eff336.woff2",
    "unicodeRange": "U+64B5-656C,U+6572-65D7,U+65E2,U+65E6-6627,U+662D-667E,U+6684-6700,U+6709-671D,U+6726-6728,U+672B-680F"
  },
  {
    "file": "SmileySans.12.38dca218.woff2",
    "unicodeRange": "U+6811-6B62,U+6B64-6C61"
  },
  {
    "file": "SmileySans.13.c8ef5442.woff2",
    "unicodeRange": "U+6C64-6DF9,U+6DFC-6F58"
  },
  {
    "file": "SmileySans.14.8ec3d578.woff2",
    "unicodeRange": "U+6F5C-73CD"
  },
  {
    "file": "SmileySans.15.b3a9b78f.woff2",
    "unicodeRange": "U+73CF-7747"
  },
  {
    "file": "SmileySans.16.cb675c4b.woff2",
    "unicodeRange": "U+7750-7A0B,U+7A0E-7B1B"
  },
  {
    "file": "SmileySans.17.c4ca9a79.woff2",
    "unicodeRange": "U+7B1E-7CF8,U+7D0A-7F15,U+7F17-7F50"
  },
  {
    "file": "SmileySans.18.38029121.woff2",
    "unicodeRange": "U+7F51-7F6A,U+7F71-8052,U+8058-823E"
  },
  {
    "file": "SmileySans.19.9ce23d5c.woff2",
    "unicodeRange": "U+8244-8537"
  },
  {
    "file": "SmileySans.20.2d34a286.woff2",
    "unicodeRange": "U+8538-8941"
  },
  {
    "file": "SmileySans.21.9226ef54.woff2",
    "unicodeRange": "U+8944-8BAD,U+8BAF,U+8BB2-8BB9,U+8BBC-8BBD,U+8BBF-8BC3,U+8BC5-8BD4,U+8BD6-8BFA,U+8BFC-8D24,U+8D26-8DBF"
  },
  {
    "file": "SmileySans.22.03f95fa0.woff2",
    "unicodeRange": "U+8DC3-8F90,U+8F94-8FD3,U+8FD5-8FD8,U+8FDB-9104"
  },
  {
    "file": "SmileySans.23.00c699f5.woff2",
    "unicodeRange": "U+9119-9572"
  },
  {
    "file": "SmileySans.24.d0e002ef.woff2",
    "unicodeRange": "U+9573-9987,U+998A-9997"
  },
  {
    "file": "SmileySans.25.cdc241e4.woff2",
    "unicodeRange": "U+9998-9F88"
  },
  {
    "file": "SmileySans.26.ea72abc2.woff2",
    "unicodeRange": "U+9F89-FE6B,U+2C317"
  }
];

/** The first slice's characters beyond ASCII: the app's own texts, which the first screen waits for. */
export const DISPLAY_FONT_FIRST_TEXT = "·×–…　、。〈〉《》「」『』【】〔〕〖〗一个们会保先入关再写几到前加历去反取史后吧和喔回填天失存完已常年延建开录得成我找据数无日昨暂月期未正添稍系编置联议记论设评试读败辑输返这馈！＂＃＄％＆＇（）＊＋，－．／０１２３４５６７８９：；＜＝＞？＠ＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰＱＲＳＴＵＶＷＸＹＺ［＼］＾＿｀ａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘｙｚ｛｜｝～￠￡￢￣￤￥";
