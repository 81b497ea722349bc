// Made by scripts/make-font-slices.mjs from the display font and the app's texts; do not edit.

/** The display font's web slices: one file each, and the characters it draws. */
export const DISPLAY_FONT_SLICES: readonly { file: string; unicodeRange: string }[] = [
  {
    "file": "SmileySans.0.393e987c.woff2",
    "unicodeRange": "U+20-7E,U+B7,U+D7,U+2013,U+2026,U+2039-203A,U+3000-3017,U+4E00,U+4E0D,U+4E2A,U+4ECA,U+4ECE,U+4EE5,U+4EEC,U+4EF6,U+4EFD,U+4F1A,U+4FDD,U+5148,U+5165,U+5173,U+518D,U+5199,U+51E0,U+51FA,U+5230,U+524D,U+52A0,U+52A8,U+5386,U+53BB,U+53CD,U+53D6,U+53EF,U+53F2,U+540E,U+5427,U+548C,U+5594,U+56DE,U+5728,U+586B,U+5907-590D,U+5927-592A,U+5931,U+5B58,U+5B8C,U+5BFC,U+5DF2,U+5E38,U+5E74,U+5EF6,U+5EFA,U+5F00,U+5F55,U+5F97,U+6062,U+6210-6211,U+627E,U+6362,U+636E,U+6539,U+6570,U+6587,U+65E0,U+65E5,U+6628,U+662F,U+6682,U+66FF,U+6708-6709,U+671F,U+672A,U+6761,U+6B63,U+6CA1,U+6D88,U+6DFB,U+73B0,U+7528,U+7684,U+7A0D,U+7CFB,U+7F16,U+7F6E,U+8054,U+8BAE,U+8BB0,U+8BBA,U+8BBE,U+8BC4,U+8BD5,U+8BFB,U+8D25,U+8F91-8F93,U+8FD4,U+8FD8-8FD9,U+91CC,U+9988,U+FF01-FFE5"
  },
  {
    "file": "SmileySans.1.07478a42.woff2",
    "unicodeRange": "U+A0-B6,U+B8-D6,U+D8-3B5"
  },
  {
    "file": "SmileySans.2.d1ebb9eb.woff2",
    "unicodeRange": "U+3B6-1EF9,U+2014-2025,U+2030,U+2044-2491"
  },
  {
    "file": "SmileySans.3.255ce404.woff2",
    "unicodeRange": "U+2492-2E3A,U+3041-33D5,U+4E01-4E0C,U+4E0E-4E28,U+4E2B-4EA2"
  },
  {
    "file": "SmileySans.4.a4014f25.woff2",
    "unicodeRange": "U+4EA4-4EC9,U+4ECB-4ECD,U+4ED1-4EE4,U+4EE8-4EEB,U+4EF0-4EF5,U+4EF7-4EFB,U+4EFF-4F19,U+4F1B-4FDC,U+4FDE-5146,U+5149-5162,U+5168-5171,U+5174-518C,U+5192-5197,U+519B-51C0"
  },
  {
    "file": "SmileySans.5.30fe19fa.woff2",
    "unicodeRange": "U+51C4-51DD,U+51E1-51F9,U+51FB-522E,U+5233-524C,U+5250-529F,U+52A1-52A3,U+52A9-5385,U+5389-53B6,U+53BF-53CC,U+53D1-53D4,U+53D7-53EE,U+53F0-53F1,U+53F3-540D,U+540F-5426,U+5428-5466"
  },
  {
    "file": "SmileySans.6.54517427.woff2",
    "unicodeRange": "U+5468-548B,U+548E-5591,U+5598-56DD,U+56DF-5723,U+5729-575C"
  },
  {
    "file": "SmileySans.7.f3c1356f.woff2",
    "unicodeRange": "U+575D-5865,U+586C-5904,U+590F-5925,U+592B-592F,U+5934-5B57,U+5B59-5B6A"
  },
  {
    "file": "SmileySans.8.28e1753a.woff2",
    "unicodeRange": "U+5B6C-5B8B,U+5B8F-5BFB,U+5BFF-5DF1,U+5DF3-5E37,U+5E3B-5E73,U+5E76-5EC9"
  },
  {
    "file": "SmileySans.9.2c5a28ae.woff2",
    "unicodeRange": "U+5ECA-5EF4,U+5EF7,U+5EFE-5EFF,U+5F01-5F53,U+5F56-5F95,U+5F98-605D,U+6063-620F,U+6212-6218"
  },
  {
    "file": "SmileySans.10.767f2bdc.woff2",
    "unicodeRange": "U+621A-627C,U+627F-6361,U+6363-636D,U+6371-6500"
  },
  {
    "file": "SmileySans.11.8aae3474.woff2",
    "unicodeRange": "U+6509-6538,U+653B-656C,U+6572-6577,U+658B-65D7,U+65E2,U+65E6-6627,U+662D,U+6631-667E,U+6684-66FE,U+6700,U+670A-671D,U+6726-6728,U+672B-6760,U+6765-6849"
  },
  {
    "file": "SmileySans.12.463fbeb3.woff2",
    "unicodeRange": "U+684A-6B62,U+6B64-6C9B"
  },
  {
    "file": "SmileySans.13.5d7d4154.woff2",
    "unicodeRange": "U+6C9F,U+6CA3-6D85,U+6D89-6DF9,U+6DFC-6FD1"
  },
  {
    "file": "SmileySans.14.12c0844f.woff2",
    "unicodeRange": "U+6FD2-73AF,U+73B2-7430"
  },
  {
    "file": "SmileySans.15.a6429d34.woff2",
    "unicodeRange": "U+7433-7525,U+7529-7682,U+7686-77A9"
  },
  {
    "file": "SmileySans.16.2dc2714e.woff2",
    "unicodeRange": "U+77AA-7A0B,U+7A0E-7B5B"
  },
  {
    "file": "SmileySans.17.01200512.woff2",
    "unicodeRange": "U+7B5D-7CF8,U+7D0A-7F15,U+7F17-7F6A,U+7F71-7FAF"
  },
  {
    "file": "SmileySans.18.601a0348.woff2",
    "unicodeRange": "U+7FB0-8052,U+8058-8292"
  },
  {
    "file": "SmileySans.19.a7465400.woff2",
    "unicodeRange": "U+8297-85AA"
  },
  {
    "file": "SmileySans.20.88d4cd4d.woff2",
    "unicodeRange": "U+85AE-89E3"
  },
  {
    "file": "SmileySans.21.7c83ac9a.woff2",
    "unicodeRange": "U+89E5-8BAD,U+8BAF,U+8BB2-8BB9,U+8BBC-8BBD,U+8BBF-8BC3,U+8BC5-8BD4,U+8BD6-8BFA,U+8BFC-8D24,U+8D26-8DFD"
  },
  {
    "file": "SmileySans.22.35698587.woff2",
    "unicodeRange": "U+8E05-8F90,U+8F94-8FD3,U+8FD5,U+8FDB-916E"
  },
  {
    "file": "SmileySans.23.fcd327f6.woff2",
    "unicodeRange": "U+916F-91CA,U+91CD-9606"
  },
  {
    "file": "SmileySans.24.ad634cc5.woff2",
    "unicodeRange": "U+9608-9987,U+998A-9A8A"
  },
  {
    "file": "SmileySans.25.859ec730.woff2",
    "unicodeRange": "U+9A8B-FE33"
  },
  {
    "file": "SmileySans.26.a3987d35.woff2",
    "unicodeRange": "U+FE34-FE6B,U+2C317"
  }
];

/** The first slice's characters beyond ASCII: the app's own texts, which the first screen waits for. */
export const DISPLAY_FONT_FIRST_TEXT = "·×–…‹›　、。〈〉《》「」『』【】〔〕〖〗一不个今从以们件份会保先入关再写几出到前加动历去反取可史后吧和喔回在填备复大天太失存完导已常年延建开录得恢成我找换据改数文无日昨是暂替月有期未条正没消添现用的稍系编置联议记论设评试读败辑输返还这里馈！＂＃＄％＆＇（）＊＋，－．／０１２３４５６７８９：；＜＝＞？＠ＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰＱＲＳＴＵＶＷＸＹＺ［＼］＾＿｀ａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘｙｚ｛｜｝～￠￡￢￣￤￥";
