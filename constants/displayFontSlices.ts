// Made by scripts/make-font-slices.mjs from the display font and the app's texts; do not edit.

/** The display font's web slices: one file each, and the characters it draws. */
export const DISPLAY_FONT_SLICES: readonly { file: string; unicodeRange: string }[] = [
  {
    "file": "SmileySans.0.70e5d8a2.woff2",
    "unicodeRange": "U+20-7E,U+B7,U+2013,U+2026,U+2039-203A,U+3000-3017,U+4E00,U+4E0D,U+4E2A,U+4E48,U+4E4B,U+4E5F,U+4E86,U+4E8E,U+4EAB,U+4ECA,U+4ECE,U+4EE5,U+4EEC,U+4EF6,U+4EFD,U+4F1A,U+4F60,U+4FDD,U+505A,U+5148,U+5165,U+5173,U+518D,U+5199,U+51E0,U+51FA,U+5206,U+522B,U+5230,U+524D,U+52A0,U+52A8,U+5386,U+539F,U+53BB,U+53CD,U+53D6,U+53EF,U+53F2,U+540E,U+5417,U+5427,U+548C,U+5594,U+56DE,U+5728,U+586B,U+5907-590D,U+5927-592A,U+5931,U+5B50,U+5B58,U+5B8C,U+5BFC,U+5C01,U+5C31,U+5DEE,U+5DF2,U+5E38,U+5E74,U+5E94,U+5EF6,U+5EFA,U+5F00,U+5F55,U+5F97,U+6062,U+6210-6211,U+6253,U+627E,U+62D6,U+6362,U+636E,U+6389,U+63D0,U+64A4,U+6536,U+6539,U+6570,U+6587,U+65B0,U+65E0,U+65E5,U+65F6,U+660E,U+6628,U+662F,U+665A,U+667E-6682,U+66F4,U+66FF-6709,U+671F,U+672A,U+672C,U+6743,U+6761-6765,U+6B63,U+6B65,U+6BCF,U+6CA1,U+6D88,U+6DF7,U+6DFB,U+7248,U+73B0,U+7528,U+7684,U+7740,U+77E5,U+7A0D,U+7CFB,U+7ECF,U+7EDF,U+7F16,U+7F6E,U+8054,U+81EA,U+85CF,U+8BAE,U+8BB0,U+8BBA,U+8BBE,U+8BC4,U+8BD5,U+8BF7,U+8BFB,U+8D25,U+8F91-8F93,U+8FC7,U+8FD4,U+8FD8-8FD9,U+901A,U+9192,U+91CC,U+94FE,U+9500,U+95F4,U+9650,U+9988,U+FF01-FFE5"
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
    "file": "SmileySans.3.b8d7560c.woff2",
    "unicodeRange": "U+2491-2E3A,U+3041-33D5,U+4E01-4E0C,U+4E0E-4E28,U+4E2B-4E47,U+4E49,U+4E4C-4E5E,U+4E60-4E7E,U+4E88-4E8D,U+4E8F-4EA7"
  },
  {
    "file": "SmileySans.4.8976dff5.woff2",
    "unicodeRange": "U+4EA8-4EA9,U+4EAC-4EC9,U+4ECB-4ECD,U+4ED1-4EE4,U+4EE8-4EEB,U+4EF0-4EF5,U+4EF7-4EFB,U+4EFF-4F19,U+4F1B-4F5F,U+4F63-4FDC,U+4FDE-5055,U+505C-5146,U+5149-5162,U+5168-5171,U+5174-518C,U+5192-5197,U+519B-51CF"
  },
  {
    "file": "SmileySans.5.03d6d5e5.woff2",
    "unicodeRange": "U+51D1-51DD,U+51E1-51F9,U+51FB-5203,U+5207-5229,U+522D-522E,U+5233-524C,U+5250-529F,U+52A1-52A3,U+52A9-5385,U+5389-539D,U+53A2-53B6,U+53BF-53CC,U+53D1-53D4,U+53D7-53EE,U+53F0-53F1,U+53F3-540D,U+540F-5416,U+541B-5426,U+5428-547D"
  },
  {
    "file": "SmileySans.6.431a50ab.woff2",
    "unicodeRange": "U+5480-548B,U+548E-5591,U+5598-56DD,U+56DF-5723,U+5729-576B"
  },
  {
    "file": "SmileySans.7.5f9ef85c.woff2",
    "unicodeRange": "U+576D-5865,U+586C-5904,U+590F-5925,U+592B-592F,U+5934-5B40,U+5B51-5B57,U+5B59-5B85"
  },
  {
    "file": "SmileySans.8.e083c471.woff2",
    "unicodeRange": "U+5B87-5B8B,U+5B8F-5BFB,U+5BFF,U+5C04-5C2C,U+5C34-5DEB,U+5DEF-5DF1,U+5DF3-5E37,U+5E3B-5E73,U+5E76-5E93,U+5E95-5EF4,U+5EF7,U+5EFE-5EFF,U+5F01-5F04"
  },
  {
    "file": "SmileySans.9.33d082f9.woff2",
    "unicodeRange": "U+5F08-5F53,U+5F56-5F95,U+5F98-605D,U+6063-620F,U+6212-623F"
  },
  {
    "file": "SmileySans.10.6832519a.woff2",
    "unicodeRange": "U+6240-6252,U+6254-627C,U+627F-62D4,U+62D7-6361,U+6363-636D,U+6371-6388,U+638A-63CF,U+63D2-649E,U+64A9-6535,U+6538,U+653B-6556"
  },
  {
    "file": "SmileySans.11.12bbbce4.woff2",
    "unicodeRange": "U+6559-656C,U+6572-6577,U+658B-65AF,U+65B9-65D7,U+65E2,U+65E6-65F1,U+65F7-660C,U+660F-6627,U+662D,U+6631-6657,U+665F-667A,U+6684-66F3,U+66F7-66FE,U+670A-671D,U+6726-6728,U+672B,U+672D-6742,U+6746-6760,U+6768-68A7"
  },
  {
    "file": "SmileySans.12.a91eba6b.woff2",
    "unicodeRange": "U+68A8-6B62,U+6B64,U+6B66-6BCD,U+6BD2-6C9F,U+6CA3-6CDE"
  },
  {
    "file": "SmileySans.13.c83b0148.woff2",
    "unicodeRange": "U+6CE0-6D85,U+6D89-6DF3,U+6DF9,U+6DFC-7096"
  },
  {
    "file": "SmileySans.14.198b09ed.woff2",
    "unicodeRange": "U+7099-7247,U+724C-73AF,U+73B2-74E0"
  },
  {
    "file": "SmileySans.15.c3d6bdda.woff2",
    "unicodeRange": "U+74E2-7525,U+7529-7682,U+7686-773C,U+7741-77E3,U+77E7-7816"
  },
  {
    "file": "SmileySans.16.fe7f787c.woff2",
    "unicodeRange": "U+7817-7A0B,U+7A0E-7BD1"
  },
  {
    "file": "SmileySans.17.9368367b.woff2",
    "unicodeRange": "U+7BD3-7CF8,U+7D0A-7ECE,U+7ED0-7EDE,U+7EE0-7F15,U+7F17-7F6A,U+7F71-8015"
  },
  {
    "file": "SmileySans.18.ea86061e.woff2",
    "unicodeRange": "U+8016-8052,U+8058-81E7,U+81EC-82D4"
  },
  {
    "file": "SmileySans.19.82e907b1.woff2",
    "unicodeRange": "U+82D5-85C9,U+85D0-867E"
  },
  {
    "file": "SmileySans.20.56b2d920.woff2",
    "unicodeRange": "U+867F-8BAD,U+8BAF,U+8BB2-8BB9,U+8BBC-8BBD,U+8BBF"
  },
  {
    "file": "SmileySans.21.62f6c9a1.woff2",
    "unicodeRange": "U+8BC0-8BC3,U+8BC5-8BD4,U+8BD6-8BF6,U+8BF8-8BFA,U+8BFC-8D24,U+8D26-8E7C"
  },
  {
    "file": "SmileySans.22.f33c6682.woff2",
    "unicodeRange": "U+8E7F-8F90,U+8F94-8FC5,U+8FC8-8FD3,U+8FD5,U+8FDB-9017,U+901B-9191,U+919A-91CA,U+91CD-933E"
  },
  {
    "file": "SmileySans.23.ef8d2304.woff2",
    "unicodeRange": "U+936A-94FD,U+94FF,U+9501-95F3,U+95F5-964D,U+9654-965F"
  },
  {
    "file": "SmileySans.24.77e3fb05.woff2",
    "unicodeRange": "U+9661-9987,U+998A-9B08"
  },
  {
    "file": "SmileySans.25.c0edf99c.woff2",
    "unicodeRange": "U+9B0F-FE6B,U+2C317"
  }
];

/** The first slice's characters beyond ASCII: the app's own texts, which the first screen waits for. */
export const DISPLAY_FONT_FIRST_TEXT = "·–…‹›　、。〈〉《》「」『』【】〔〕〖〗一不个么之也了于享今从以们件份会你保做先入关再写几出分别到前加动历原去反取可史后吗吧和喔回在填备复大天太失子存完导封就差已常年应延建开录得恢成我打找拖换据掉提撤收改数文新无日时明昨是晚晾暂更替最月有期未本权条来正步每没消混添版现用的着知稍系经统编置联自藏议记论设评试请读败辑输过返还这通醒里链销间限馈！＂＃＄％＆＇（）＊＋，－．／０１２３４５６７８９：；＜＝＞？＠ＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰＱＲＳＴＵＶＷＸＹＺ［＼］＾＿｀ａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘｙｚ｛｜｝～￠￡￢￣￤￥";
