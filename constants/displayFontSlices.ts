// Made by scripts/make-font-slices.mjs from the display font and the app's texts; do not edit.

/** The display font's web slices: one file each, and the characters it draws. */
export const DISPLAY_FONT_SLICES: readonly { file: string; unicodeRange: string }[] = [
  {
    "file": "SmileySans.0.593e39bd.woff2",
    "unicodeRange": "U+20-7E,U+B7,U+2013,U+2026,U+2039-203A,U+3000-3017,U+4E00,U+4E0D,U+4E2A,U+4E8E,U+4EAB,U+4ECA,U+4ECE,U+4EE5,U+4EEC,U+4EF6,U+4EFD,U+4F1A,U+4FDD,U+5148,U+5165,U+5173,U+518D,U+5199,U+51E0,U+51FA,U+5206,U+5230,U+524D,U+52A0,U+52A8,U+5386,U+53BB,U+53CD,U+53D6,U+53EF,U+53F2,U+540E,U+5427,U+548C,U+5594,U+56DE,U+5728,U+586B,U+5907-590D,U+5927-592A,U+5931,U+5B58,U+5B8C,U+5BFC,U+5DF2,U+5E38,U+5E74,U+5E94,U+5EF6,U+5EFA,U+5F00,U+5F55,U+5F97,U+6062,U+6210-6211,U+627E,U+6362,U+636E,U+64A4,U+6539,U+6570,U+6587,U+65B0,U+65E0,U+65E5,U+6628,U+662F,U+6682,U+66F4,U+66FF,U+6708-6709,U+671F,U+672A,U+672C,U+6761-6765,U+6B63,U+6CA1,U+6D88,U+6DFB,U+7248,U+73B0,U+7528,U+7684,U+7A0D,U+7CFB,U+7F16,U+7F6E,U+8054,U+81EA,U+8BAE,U+8BB0,U+8BBA,U+8BBE,U+8BC4,U+8BD5,U+8BF7,U+8BFB,U+8D25,U+8F91-8F93,U+8FD4,U+8FD8-8FD9,U+91CC,U+9500,U+9988,U+FF01-FFE5"
  },
  {
    "file": "SmileySans.1.7e9198b1.woff2",
    "unicodeRange": "U+A0-B6,U+B8-3B4"
  },
  {
    "file": "SmileySans.2.02c7e4f3.woff2",
    "unicodeRange": "U+3B5-1EF9,U+2014-2025,U+2030,U+2044-2490"
  },
  {
    "file": "SmileySans.3.9c9f7ff0.woff2",
    "unicodeRange": "U+2491-2E3A,U+3041-33D5,U+4E01-4E0C,U+4E0E-4E28,U+4E2B-4E8D,U+4E8F-4EA2"
  },
  {
    "file": "SmileySans.4.4e6405d2.woff2",
    "unicodeRange": "U+4EA4-4EA9,U+4EAC-4EC9,U+4ECB-4ECD,U+4ED1-4EE4,U+4EE8-4EEB,U+4EF0-4EF5,U+4EF7-4EFB,U+4EFF-4F19,U+4F1B-4FDC,U+4FDE-5146,U+5149-5162,U+5168-5171,U+5174-518C,U+5192-5197,U+519B-51C4"
  },
  {
    "file": "SmileySans.5.6867e9ac.woff2",
    "unicodeRange": "U+51C6-51DD,U+51E1-51F9,U+51FB-5203,U+5207-522E,U+5233-524C,U+5250-529F,U+52A1-52A3,U+52A9-5385,U+5389-53B6,U+53BF-53CC,U+53D1-53D4,U+53D7-53EE,U+53F0-53F1,U+53F3-540D,U+540F-5426,U+5428-5471"
  },
  {
    "file": "SmileySans.6.2652503e.woff2",
    "unicodeRange": "U+5472-548B,U+548E-5591,U+5598-56DD,U+56DF-5723,U+5729-575E"
  },
  {
    "file": "SmileySans.7.8cdde171.woff2",
    "unicodeRange": "U+575F-5865,U+586C-5904,U+590F-5925,U+592B-592F,U+5934-5B57,U+5B59-5B70"
  },
  {
    "file": "SmileySans.8.6f3127ce.woff2",
    "unicodeRange": "U+5B71-5B8B,U+5B8F-5BFB,U+5BFF-5DF1,U+5DF3-5E37,U+5E3B-5E73,U+5E76-5E93,U+5E95-5ED2"
  },
  {
    "file": "SmileySans.9.bf260531.woff2",
    "unicodeRange": "U+5ED3-5EF4,U+5EF7,U+5EFE-5EFF,U+5F01-5F53,U+5F56-5F95,U+5F98-605D,U+6063-620F,U+6212-621F"
  },
  {
    "file": "SmileySans.10.4543f835.woff2",
    "unicodeRange": "U+6221-627C,U+627F-6361,U+6363-636D,U+6371-649E,U+64A9-6525"
  },
  {
    "file": "SmileySans.11.548522d2.woff2",
    "unicodeRange": "U+652B-6538,U+653B-656C,U+6572-6577,U+658B-65AF,U+65B9-65D7,U+65E2,U+65E6-6627,U+662D,U+6631-667E,U+6684-66F3,U+66F7-66FE,U+6700,U+670A-671D,U+6726-6728,U+672B,U+672D-6760,U+6768-6855"
  },
  {
    "file": "SmileySans.12.cfac1630.woff2",
    "unicodeRange": "U+6860-6B62,U+6B64-6C9F,U+6CA3-6CAA"
  },
  {
    "file": "SmileySans.13.b5f7ffb0.woff2",
    "unicodeRange": "U+6CAB-6D85,U+6D89-6DF9,U+6DFC-701A"
  },
  {
    "file": "SmileySans.14.c9e8df20.woff2",
    "unicodeRange": "U+701B-7247,U+724C-73AF,U+73B2-7459"
  },
  {
    "file": "SmileySans.15.78b016c8.woff2",
    "unicodeRange": "U+745A-7525,U+7529-7682,U+7686-77BF"
  },
  {
    "file": "SmileySans.16.5c37770d.woff2",
    "unicodeRange": "U+77CD-7A0B,U+7A0E-7B79"
  },
  {
    "file": "SmileySans.17.ee9d886b.woff2",
    "unicodeRange": "U+7B7B-7CF8,U+7D0A-7F15,U+7F17-7F6A,U+7F71-7FC5"
  },
  {
    "file": "SmileySans.18.a906c295.woff2",
    "unicodeRange": "U+7FCA-8052,U+8058-81E7,U+81EC-82A6"
  },
  {
    "file": "SmileySans.19.cdbd3a32.woff2",
    "unicodeRange": "U+82A8-85D3"
  },
  {
    "file": "SmileySans.20.047c49d2.woff2",
    "unicodeRange": "U+85D5-8A79"
  },
  {
    "file": "SmileySans.21.599618c8.woff2",
    "unicodeRange": "U+8A89-8BAD,U+8BAF,U+8BB2-8BB9,U+8BBC-8BBD,U+8BBF-8BC3,U+8BC5-8BD4,U+8BD6-8BF6,U+8BF8-8BFA,U+8BFC-8D24,U+8D26-8E23"
  },
  {
    "file": "SmileySans.22.205b32ac.woff2",
    "unicodeRange": "U+8E29-8F90,U+8F94-8FD3,U+8FD5,U+8FDB-917D"
  },
  {
    "file": "SmileySans.23.37b23be5.woff2",
    "unicodeRange": "U+917E-91CA,U+91CD-94FF,U+9501-9614"
  },
  {
    "file": "SmileySans.24.b7acd309.woff2",
    "unicodeRange": "U+9615-9987,U+998A-9A9B"
  },
  {
    "file": "SmileySans.25.aea7b315.woff2",
    "unicodeRange": "U+9A9C-FE3F"
  },
  {
    "file": "SmileySans.26.8e926cd6.woff2",
    "unicodeRange": "U+FE40-FE6B,U+2C317"
  }
];

/** The first slice's characters beyond ASCII: the app's own texts, which the first screen waits for. */
export const DISPLAY_FONT_FIRST_TEXT = "·–…‹›　、。〈〉《》「」『』【】〔〕〖〗一不个于享今从以们件份会保先入关再写几出分到前加动历去反取可史后吧和喔回在填备复大天太失存完导已常年应延建开录得恢成我找换据撤改数文新无日昨是暂更替月有期未本条来正没消添版现用的稍系编置联自议记论设评试请读败辑输返还这里销馈！＂＃＄％＆＇（）＊＋，－．／０１２３４５６７８９：；＜＝＞？＠ＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰＱＲＳＴＵＶＷＸＹＺ［＼］＾＿｀ａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘｙｚ｛｜｝～￠￡￢￣￤￥";
