/*
 * Holds the Vietnamese wording for a student guide to life at a Chinese university, as one flat
 * object of plain strings with no logic. Short entries name topic groups, give the meaning of
 * classroom and office sentences, label scenarios and list sample questions. Tips, festivals and
 * safety entries come in pairs, a Title key and a Body key sharing one stem, so tipGiftsTitle
 * belongs with tipGiftsBody. The import is type-only and vanishes at build time, leaving the
 * English module to shape this object for the type checker without being loaded from here.
 */
import type { Translations } from '../english';

/**
 * The annotation checks every key against Translations, so a misspelt or extra key is a type error
 * here. Some facts appear twice and must change together: 110 is in safetyEmergencyBody and
 * safetyCampusBody, 120 in safetyEmergencyBody and safetyHospitalBody, and the advice against
 * gifts of money in tipGiftsBody and festivalTeachersDayBody. The meaning entries speak as a
 * student, "em" to "thầy/cô", while tips address the reader as "bạn". Chinese terms stay in
 * characters because readers need to recognise or say them. safetyEmergencyBody mentions saving an
 * address on "this screen", so its wording depends on where it is displayed.
 */
export const vietnamese: Translations = {
  groupClass: 'Phát biểu trong lớp',
  groupHomework: 'Bài tập và hạn nộp',
  groupHealth: 'Sức khỏe và xin nghỉ',
  groupTeacher: 'Nói chuyện với thầy cô',
  groupPaperwork: 'Giấy tờ và thủ tục hành chính',
  meaningSlower: 'Thầy/cô có thể nói lại chậm hơn một chút được không ạ?',
  meaningExplainAgain: 'Em chưa hiểu phần này. Thầy/cô có thể giải thích lại một lần nữa được không ạ?',
  meaningWriteBoard: 'Thầy/cô có thể viết lên bảng được không ạ?',
  meaningDeadline: 'Bài tập này hạn nộp là khi nào ạ?',
  meaningByEmail: 'Em có thể nộp qua email được không ạ?',
  meaningMoreDays: 'Em có thể xin thêm vài ngày cho bài tập này không ạ?',
  meaningSick: 'Hôm nay em bị ốm, không đến lớp được.',
  meaningLeaveNote: 'Em muốn xin nghỉ. Giấy của bác sĩ em sẽ nộp bổ sung sau.',
  meaningAfterClass: 'Xin lỗi thầy/cô, sau giờ học thầy/cô có chút thời gian không ạ?',
  meaningThanks: 'Em cảm ơn thầy/cô đã giúp đỡ ạ.',
  meaningWhereRenew: 'Gia hạn giấy phép cư trú thì em phải đến đâu ạ?',
  meaningDocuments: 'Em cần mang theo những giấy tờ gì ạ?',

  tipAddressTitle: 'Cách xưng hô với thầy cô',
  tipAddressBody:
    'Hãy gọi thầy cô là 老师 (lǎoshī), hoặc dùng họ kèm theo 老师, như 王老师 (Wáng lǎoshī). Chỉ gọi tên riêng nghe quá suồng sã, còn "hey" hay "sir" nghe cộc lốc. Với giáo sư, cũng có thể gọi họ kèm theo 教授 (jiàoshòu). Nhân viên văn phòng cũng thường được gọi là 老师, còn bạn cùng lớp gọi nhau bằng cả họ tên cho đến khi thân nhau.',
  tipDisagreeTitle: 'Cách bày tỏ ý kiến khác',
  tipDisagreeBody:
    'Nếu bạn không đồng ý với điểm số hay một quyết định, hãy trao đổi riêng với thầy cô, sau giờ học hoặc qua tin nhắn, chứ không phải trước cả lớp. Hãy mở đầu bằng một câu hỏi như "Thầy/cô có thể giúp em hiểu…?" thay vì "Cái này sai rồi." Một lời đề nghị bình tĩnh, riêng tư có khả năng thay đổi kết quả cao hơn nhiều. Nếu vẫn chưa giải quyết được, cố vấn lớp hoặc Phòng Quốc tế có thể hướng dẫn bạn cách khiếu nại chính thức.',
  tipRefusalTitle: 'Lời từ chối thường rất khéo',
  tipRefusalBody:
    'Người ta thường tránh nói "không" thẳng thừng. Những câu trả lời như 不太方便 (bú tài fāngbiàn, "không tiện lắm") hay 我考虑一下 (wǒ kǎolǜ yíxià, "để tôi suy nghĩ đã") thường có nghĩa là không. Đừng cố ép để được đồng ý; nếu cần câu trả lời rõ ràng, hãy lịch sự hỏi bước tiếp theo là gì. Bạn cũng có thể làm vậy: một câu nhẹ nhàng như 可能不行 (kěnéng bù xíng, "chắc là không được") nghe dễ chịu hơn lời từ chối thẳng thừng.',
  tipGiftsTitle: 'Quà nhỏ',
  tipGiftsBody:
    'Một món quà nhỏ như trà, bánh kẹo hay đặc sản quê hương là một cử chỉ thân thiện, chẳng hạn vào Ngày Nhà giáo. Tránh tặng tiền, đồ đắt tiền và bất cứ thứ gì ngay trước khi chấm điểm. Tốt nhất đừng tặng đồng hồ: 送钟 (sòng zhōng, "tặng đồng hồ") nghe giống như tiễn người sắp lâm chung. Hãy trao và nhận quà bằng hai tay; người nhận thường lịch sự từ chối một lần rồi mới nhận, và thường không mở quà trước mặt người tặng.',
  tipWritingTitle: 'Nhắn tin cho thầy cô',
  tipWritingBody:
    'Hãy mở đầu bằng lời chào như 老师您好 (lǎoshī nín hǎo), giới thiệu bạn là ai (họ tên, lớp và mã số sinh viên), rồi nêu đề nghị trong một hai câu. Nhiều thầy cô dùng WeChat: hãy viết câu đầy đủ, đừng gửi tin nhắn thoại nếu không được yêu cầu, và đừng mong được trả lời vào đêm khuya hay cuối tuần. Hãy kết thúc bằng 谢谢老师 (xièxie lǎoshī) và tên của bạn, rồi chờ một hai ngày trước khi lịch sự nhắc lại.',
  tipProcessTitle: 'Thủ tục hành chính cần thời gian',
  tipProcessBody:
    'Các thủ tục như giấy phép cư trú, giấy chứng nhận và văn bản có đóng dấu thường mất vài ngày làm việc và có thể phải đi nhiều lần. Hãy làm sớm, giữ sẵn bản sao hộ chiếu, thị thực và ảnh, và nhớ rằng các văn phòng đóng cửa vào ngày lễ. Hãy nộp hồ sơ gia hạn giấy phép cư trú ít nhất 30 ngày trước khi hết hạn. Trước khi đi, hãy hỏi cần những giấy tờ gì, và mang theo cả bản gốc lẫn bản sao.',

  festivalMidAutumnTitle: 'Tết Trung thu (中秋节)',
  festivalMidAutumnBody:
    'Diễn ra vào ngày 15 tháng 8 âm lịch, khi trăng được cho là tròn và sáng nhất. Đây là dịp đoàn viên gia đình: mọi người cùng ăn bánh trung thu (月饼, yuèbing), ăn trái cây như bưởi và cùng ngắm trăng; sinh viên xa nhà thường đón Trung thu cùng bạn bè. Bánh trung thu cũng được dùng làm quà trong những tuần trước đó, nên rất có thể bạn sẽ được bạn học hay thầy cô tặng. Đây là ngày lễ chính thức, được nghỉ một ngày.',
  festivalNationalDayTitle: 'Quốc khánh (国庆节)',
  festivalNationalDayBody:
    'Kỷ niệm ngày thành lập nước Cộng hòa Nhân dân Trung Hoa, 1 tháng 10 năm 1949. Cộng với các ngày cuối tuần xung quanh, kỳ nghỉ thường kéo dài khoảng một tuần, gọi là Tuần lễ vàng (黄金周, huángjīnzhōu). Tàu hỏa, máy bay và điểm du lịch cực kỳ đông đúc, nên hãy đặt vé sớm. Một số ngày cuối tuần gần đó trở thành ngày làm bù, vẫn có tiết học. Đường phố và khuôn viên trường rợp cờ và đèn, nhiều sinh viên tranh thủ kỳ nghỉ để du lịch trong Trung Quốc.',
  festivalDoubleNinthTitle: 'Tết Trùng Cửu (重阳节)',
  festivalDoubleNinthBody:
    'Rơi vào ngày 9 tháng 9 âm lịch. Theo truyền thống, người ta leo núi, ngắm hoa cúc và ăn bánh Trùng Cửu (重阳糕, chóngyánggāo). Ngày nay đây còn là ngày kính trọng và thăm hỏi người cao tuổi; bạn có thể thấy các hoạt động dành cho người già trong trường hoặc khu phố. Chữ "cửu" nghĩa là chín (九, jiǔ) đồng âm với "cửu" nghĩa là lâu dài (久, jiǔ), vì thế ngày này gắn với sự trường thọ. Đây không phải ngày nghỉ.',
  festivalWinterSolsticeTitle: 'Đông chí (冬至)',
  festivalWinterSolsticeBody:
    'Ngày ngắn nhất trong năm và là một trong 24 tiết khí. Các gia đình miền Bắc theo truyền thống ăn sủi cảo (饺子, jiǎozi); có câu tục ngữ nói rằng nếu không ăn thì tai sẽ bị đông cứng. Ở miền Nam, nhiều người lại ăn bánh trôi ngọt (汤圆, tāngyuán). Căng tin thường có sủi cảo vào hôm đó. Theo truyền thống, 81 ngày lạnh nhất của mùa đông được tính từ ngày này, chia làm chín đợt, mỗi đợt chín ngày. Đây không phải ngày nghỉ.',
  festivalNewYearTitle: 'Tết Dương lịch (元旦)',
  festivalNewYearBody:
    'Ngày đầu tiên của năm theo lịch Gregory. Đây là ngày lễ chính thức, được nghỉ một ngày, thường nối với cuối tuần thành một kỳ nghỉ ngắn. Trong những ngày cuối tháng 12, các trường tổ chức tiệc và chương trình biểu diễn mừng năm mới (元旦晚会, Yuándàn wǎnhuì). Kỳ thi cuối học kỳ thường đến ngay sau đó, nên đây là lúc thích hợp để kiểm tra lịch thi của bạn. Lời chúc thường dùng là 新年快乐 (xīnnián kuàilè, "Chúc mừng năm mới"), cũng dùng được vào dịp Tết Nguyên đán.',
  festivalSpringTitle: 'Tết Nguyên đán (春节)',
  festivalSpringBody:
    'Tết âm lịch của Trung Quốc, ngày lễ quan trọng nhất trong năm, vào ngày 1 tháng 1 âm lịch. Đêm giao thừa cả gia đình quây quần ăn bữa tối thịnh soạn, lì xì phong bao đỏ (红包, hóngbāo) và đốt pháo hoa ở nơi được phép. Tết rơi vào kỳ nghỉ đông; kỳ nghỉ lễ chính thức kéo dài vài ngày, nhiều cửa hàng và văn phòng đóng cửa. Mọi người chúc nhau 新年好 (xīnnián hǎo, "Chúc mừng năm mới"). Việc đi lại rất đông đúc trong nhiều tuần trước và sau Tết.',
  festivalLanternTitle: 'Tết Nguyên tiêu (元宵节)',
  festivalLanternBody:
    'Ngày 15 tháng 1 âm lịch, đêm trăng tròn đầu tiên của năm mới, khép lại mùa Tết. Người ta ăn bánh trôi ngọt làm từ gạo nếp (元宵 hoặc 汤圆, yuánxiāo hoặc tāngyuán), ngắm đèn lồng và giải câu đố viết trên đèn. Nhiều thành phố tổ chức hội đèn lồng ở công viên và phố cổ trong nhiều buổi tối quanh ngày này. Đây không phải ngày lễ chính thức, và thường gần thời điểm bắt đầu học kỳ mùa xuân.',
  festivalQingmingTitle: 'Tết Thanh minh (清明节)',
  festivalQingmingBody:
    'Thanh minh (qīngmíng, "trong sáng") là một tiết khí vào đầu tháng 4. Các gia đình đi tảo mộ tổ tiên, dọn dẹp mộ phần, dâng hoa và tưởng nhớ người đã khuất; đây cũng là mùa du xuân. Nói đùa hay chúc mừng lễ tết vào ngày này là không phù hợp. Đây là ngày lễ chính thức, được nghỉ một ngày, thường nối với cuối tuần. Tàu hỏa và đường ra khỏi thành phố rất đông trong dịp nghỉ này, nên hãy lên kế hoạch đi lại trước.',
  festivalLabourDayTitle: 'Ngày Quốc tế Lao động (劳动节)',
  festivalLabourDayBody:
    'Ngày Quốc tế Lao động, 1 tháng 5. Đây là ngày lễ chính thức; cộng với cuối tuần gần đó và các ngày làm bù, thường được nghỉ khoảng năm ngày. Đây là một trong những thời điểm đi lại đông nhất trong năm, nên hãy mua vé sớm và chuẩn bị tinh thần cho cảnh đông đúc ở điểm du lịch. Hãy xem thông báo của trường để biết ngày cuối tuần nào trở thành ngày học. Các văn phòng, kể cả nơi làm thị thực, đều đóng cửa trong kỳ nghỉ, nên hãy hoàn tất giấy tờ gấp trước đó.',
  festivalDragonBoatTitle: 'Tết Đoan ngọ (端午节)',
  festivalDragonBoatBody:
    'Vào ngày 5 tháng 5 âm lịch, tưởng nhớ nhà thơ Khuất Nguyên (屈原, Qū Yuán). Người ta đua thuyền rồng và ăn bánh ú (粽子, zòngzi), gạo nếp gói trong lá tre với nhân ngọt hoặc mặn; nhân nào ngon nhất là chủ đề tranh luận vui vẻ được yêu thích. Một số gia đình còn treo ngải cứu (艾草, àicǎo) trước cửa và buộc chỉ ngũ sắc vào cổ tay trẻ em để cầu sức khỏe. Đây là ngày lễ chính thức, được nghỉ một ngày, thường nối với cuối tuần.',
  festivalTeachersDayTitle: 'Ngày Nhà giáo (教师节)',
  festivalTeachersDayBody:
    'Ngày 10 tháng 9, gần đầu học kỳ mùa thu, sinh viên bày tỏ lòng biết ơn với thầy cô. Thiệp, lời nhắn viết tay và hoa là phổ biến và được đón nhận; một món quà nhỏ, rẻ tiền cũng được, nhưng tiền hay quà đắt tiền thì không phù hợp. Nói 老师，节日快乐！ (Lǎoshī, jiérì kuàilè! "Chúc mừng ngày Nhà giáo, thầy/cô!") là một lời chúc đơn giản mà ấm áp. Các cựu sinh viên cũng thường gửi lời nhắn đến thầy cô cũ vào ngày này. Đây không phải ngày nghỉ.',

  safetyEmergencyTitle: 'Số điện thoại khẩn cấp',
  safetyEmergencyBody:
    'Cảnh sát: 110. Cứu hỏa: 119. Cấp cứu: 120. Tai nạn giao thông: 122. Các số toàn quốc này gọi miễn phí từ mọi điện thoại và trực suốt ngày đêm, thường bằng tiếng Trung. Hãy nói chậm rãi bạn đang ở đâu trước tiên, hoặc đọc địa chỉ bằng tiếng Trung, và đừng cúp máy. Sau khi gọi, hãy báo cả cho bảo vệ trường và Phòng Quốc tế. Hãy giữ điện thoại luôn có pin và lưu địa chỉ bằng tiếng Trung trên màn hình này để đưa cho người giúp bạn xem.',
  safetyCampusTitle: 'Bảo vệ trường',
  safetyCampusBody:
    'Phòng bảo vệ trường (保卫处, bǎowèichù) hỗ trợ cả ngày lẫn đêm khi có trộm cắp, mất đồ, đánh nhau, người lạ trong ký túc xá hay bất kỳ ai khiến bạn thấy không an toàn trong trường. Số điện thoại của phòng chưa được xác nhận ở đây: hãy hỏi Phòng Quốc tế khi làm thủ tục nhập học và lưu vào điện thoại. Đồ thất lạc nhặt được trong trường thường được nộp cho phòng bảo vệ, nên hãy hỏi ở đó trước. Khi gặp nguy hiểm tức thời, hãy gọi 110 trước.',
  safetyOfficeTitle: 'Phòng Quốc tế',
  safetyOfficeBody:
    'Phòng Quốc tế (国际交流学院, guójì jiāoliú xuéyuàn) là nơi đầu tiên bạn tìm đến về thị thực, giấy phép cư trú, bảo hiểm, chỗ ở, xin nghỉ và mọi vấn đề mà bạn không biết hỏi ai. Địa chỉ, số điện thoại và giờ làm việc của phòng chưa được xác nhận ở đây: hãy xác nhận trong buổi định hướng hoặc trên thông báo chính thức của trường, và lưu cả số của cố vấn lớp. Hãy báo ngay cho phòng nếu hộ chiếu, địa chỉ hoặc kế hoạch học tập của bạn thay đổi.',
  safetyExitEntryTitle: 'Cơ quan xuất nhập cảnh',
  safetyExitEntryBody:
    'Cục quản lý xuất nhập cảnh của thành phố (出入境管理局, chūrùjìng guǎnlǐjú) cấp và gia hạn giấy phép cư trú. Trong vòng 24 giờ sau khi đến hoặc chuyển chỗ ở, địa chỉ của bạn phải được đăng ký với công an địa phương; trường hoặc chủ nhà thường giúp việc này. Địa chỉ, giờ làm việc và việc có cần đặt lịch hẹn hay không chưa được xác nhận ở đây: hãy hỏi Phòng Quốc tế trước khi đi.',
  safetyHospitalTitle: 'Bệnh viện gần nhất',
  safetyHospitalBody:
    'Khi khẩn cấp, hãy gọi 120 hoặc đến khoa cấp cứu (急诊, jízhěn) của một bệnh viện lớn, mở cửa 24 giờ. Mang theo hộ chiếu, thẻ bảo hiểm và phương tiện thanh toán: bệnh nhân thường phải đăng ký và trả tiền trước khi điều trị, rồi sau đó yêu cầu bảo hiểm hoàn trả. Bệnh viện nào gần nhất và bệnh viện nào được bảo hiểm của bạn chi trả chưa được xác nhận ở đây: hãy hỏi Phòng Quốc tế.',

  scenarioTaxi: 'Đi taxi',
  scenarioHospital: 'Ở bệnh viện',
  scenarioPharmacy: 'Ở hiệu thuốc',
  scenarioLandlord: 'Nói chuyện với chủ nhà',

  example1: 'Làm thế nào để xin học bổng?',
  example2: 'Khi nào học kỳ mùa xuân bắt đầu?',
  example3: 'Làm thế nào để gia hạn giấy phép cư trú?',
  example4: 'Làm thế nào để xin nghỉ học?',
  example5: 'Cần trình độ HSK mấy để tốt nghiệp?',
  example6: 'Mất thẻ sinh viên thì làm lại thế nào?',
  example7: 'Sinh viên quốc tế cần loại bảo hiểm y tế nào?',
  example8: 'Tôi có thể đổi chuyên ngành không, và làm thế nào?',
  example9: 'Khi nào thi cuối kỳ học kỳ này?',
};
